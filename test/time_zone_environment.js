'use strict';

// The test environment of the app's tests, with a way to move the device to another time zone.
// Jest hands a test a copy of process.env, which the clock never reads: the zone is set on the
// worker's own process here, and put back when the file is done.
const Environment = require('jest-expo/src/preset/nativeEnvironment');

class TimeZoneEnvironment extends Environment {
  constructor(config, context) {
    super(config, context);
    const saved = process.env.TZ;
    this.restoreTimeZone = () => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    };
    this.global.setDeviceTimeZone = (zone) => {
      if (zone === undefined) this.restoreTimeZone();
      else process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreTimeZone();
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
