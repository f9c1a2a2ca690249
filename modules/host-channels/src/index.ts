// The module's JavaScript face is src/platform/host_module.ts in the app, which also falls back
// when the module is absent (web, or a build without it).
export type {
  HostChannelsModule,
  NativeSavedDocument,
  NativeSaveReply,
} from '../../../src/platform/host_module';
