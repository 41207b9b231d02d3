import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

/**
 * A Node test environment that runs one test file in the time zone given by
 * `@jest-environment-options {"timeZone": "..."}`. Jest hands each file a copy of `process.env`,
 * so a file cannot change its own zone; this sets the worker's real TZ for the file and puts the
 * old one back afterwards.
 */
export default class TimeZoneEnvironment extends TestEnvironment {
  private readonly timeZone: string;
  private saved: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    const zone: unknown = config.projectConfig.testEnvironmentOptions['timeZone'];
    if (typeof zone !== 'string') throw new Error('TimeZoneEnvironment needs a "timeZone" option');
    this.timeZone = zone;
  }

  override async setup(): Promise<void> {
    await super.setup();
    this.saved = process.env.TZ;
    process.env.TZ = this.timeZone;
  }

  override async teardown(): Promise<void> {
    if (this.saved === undefined) delete process.env.TZ;
    else process.env.TZ = this.saved;
    await super.teardown();
  }
}
