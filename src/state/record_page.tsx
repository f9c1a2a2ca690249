import type { StackScreenProps } from '@react-navigation/stack';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { TopBar } from '../components/top_bar';
import { type LookupFailure, VisaController } from '../controllers/visa_controller';
import type { RootStackParamList } from '../navigation/navigation';
import { useController } from '../core/use_controller';
import type { Texts } from '../l10n/en';
import { currentLanguage } from '../l10n/i18n';
import { textsFor, useTexts } from '../l10n/use_texts';
import type { VisaModel } from '../models/visa_model';
import { palette } from '../theme/palette';
import { visaStore } from './visa_store';

type RecordScreen = 'ScanResultScreen' | 'VisaDetailsScreen' | 'VerificationDetailsScreen';

/** What a page that shows a record gets: its route, and the record it was opened with. */
export type RecordPageProps<N extends RecordScreen> = StackScreenProps<RootStackParamList, N> & {
  visa: N extends 'VerificationDetailsScreen' ? VisaModel | null : VisaModel;
};

type Outcome<V> = { visa: V } | { pending: true } | { failed: string };

interface RecordSource<N extends RecordScreen, V> {
  /** The record named by the route, when it is already known. */
  known(params: RootStackParamList[N]): { visa: V } | undefined;
  /**
   * Looks the record up again (a reload on the web) and returns it, or the failure text. Null
   * when the page cannot be rebuilt: it then gives way to `fallback`.
   */
  lookUp:
    ((controller: VisaController, params: RootStackParamList[N]) => Promise<Outcome<V>>) | null;
  fallback?: 'VisaInquiryScreen';
  /** The record's key for the route once found, so history finds it without asking again. */
  paramsFor?(visa: V): Partial<RootStackParamList[N]>;
  title?: (texts: Texts) => string;
}

/** A failure as the page shows it: in plain words, or a general one when it has none. */
function failed(failure: LookupFailure): { failed: string } {
  const texts = textsFor(currentLanguage());
  return { failed: failure.text(texts) || texts.recordPage.unknownError };
}

// Each reads its own lookup's outcome: another lookup may change the controller meanwhile.
async function lookUpById(controller: VisaController, id: string): Promise<Outcome<VisaModel>> {
  const outcome = await controller.findVisaById(id);
  if (outcome.kind !== 'ok') return failed(outcome);
  visaStore.put(outcome.visa);
  return { visa: outcome.visa };
}

async function lookUpByCode(
  controller: VisaController,
  code: string,
): Promise<Outcome<VisaModel | null>> {
  const outcome = await controller.findVisaByQrCode(code);
  if (outcome.kind === 'ok') return { visa: outcome.visa };
  // The service's own "no such document" is the page's verdict; a failure to ask is not.
  if (outcome.kind === 'answer') return { visa: null };
  return failed(outcome);
}

function known(visaId: string | undefined): { visa: VisaModel } | undefined {
  const visa = visaId === undefined ? undefined : visaStore.get(visaId);
  return visa ? { visa } : undefined;
}

export const scanResultSource: RecordSource<'ScanResultScreen', VisaModel> = {
  known: (params) => known(params.visaId),
  lookUp: (controller, params) => lookUpById(controller, params.visaId),
};

export const visaDetailsSource: RecordSource<'VisaDetailsScreen', VisaModel> = {
  known: (params) => known(params.visaId),
  // Reached by visa number, reference and passport number, which no address keeps.
  lookUp: null,
  fallback: 'VisaInquiryScreen',
};

export const verificationSource: RecordSource<'VerificationDetailsScreen', VisaModel | null> = {
  known: (params) => {
    if (params.visaId === null || params.code === '') return { visa: null };
    return known(params.visaId);
  },
  lookUp: (controller, params) => lookUpByCode(controller, params.code),
  paramsFor: (visa) => ({ visaId: visa ? visaStore.put(visa) : null }),
  title: (texts) => texts.verificationDetails.title,
};

/**
 * A page that shows a record, fed from the record store. A page whose record is not in memory
 * (a reload, or history past what the store keeps) looks it up again and says so meanwhile.
 */
export function withRecord<N extends RecordScreen, V>(
  Page: ComponentType<RecordPageProps<N>>,
  source: RecordSource<N, V>,
): ComponentType<StackScreenProps<RootStackParamList, N>> {
  function RecordPage(props: StackScreenProps<RootStackParamList, N>) {
    const { navigation } = props;
    const controller = useController(VisaController);
    const params = props.route.params as RootStackParamList[N];
    const [outcome, setOutcome] = useState<Outcome<V>>(
      () => source.known(params) ?? { pending: true },
    );
    const pending = 'pending' in outcome;

    useEffect(() => {
      if (!pending) return;
      if (!source.lookUp) {
        const fallback = source.fallback;
        if (!fallback) return;
        const { routes, index } = navigation.getState();
        if (routes[index - 1]?.name === fallback) navigation.goBack();
        else navigation.replace(fallback);
        return;
      }
      let open = true;
      void source.lookUp(controller, params).then((found) => {
        if (!open) return;
        if ('visa' in found && source.paramsFor) {
          navigation.setParams(source.paramsFor(found.visa) as never);
        }
        setOutcome(found);
      });
      return () => {
        open = false;
      };
      // Looked up once, when the page opens without its record.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if ('visa' in outcome) {
      const pageProps = { ...props, visa: outcome.visa } as unknown as RecordPageProps<N>;
      return <Page {...pageProps} />;
    }
    return (
      <RestoringPage title={source.title} failure={'failed' in outcome ? outcome.failed : null} />
    );
  }
  RecordPage.displayName = `Record(${Page.displayName ?? Page.name})`;
  return RecordPage;
}

/** The page's frame while its record is looked up again, or why it could not be. */
function RestoringPage({
  title,
  failure,
}: {
  title?: (texts: Texts) => string;
  failure: string | null;
}) {
  const all = useTexts();
  const texts = all.recordPage;
  return (
    <View style={styles.page}>
      <TopBar title={title?.(all)} background={palette.navy} />
      <View style={styles.body}>
        {failure === null ? (
          <>
            <ActivityIndicator color={palette.brand} size="large" />
            <AppText style={styles.text} role="status">
              {texts.loading}
            </AppText>
          </>
        ) : (
          <AppText style={styles.text} role="alert">
            {failure}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: palette.navy, fontSize: 16, textAlign: 'center' },
});
