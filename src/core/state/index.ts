export { AsyncValue } from './async_value';
export {
  Container,
  entryQueryDefaults,
  overrideCompute,
  overrideController,
  overrideWith,
  retryDelay,
  shouldRetry,
  type Override,
} from './container';
export {
  AsyncEntry,
  asyncEntry,
  Controller,
  ControllerEntry,
  controllerEntry,
  controllerFamily,
  family,
  PlainEntry,
  plain,
  type ControllerFamily,
  type Family,
  type Ref,
  type ValueOf,
} from './entries';
export { ContainerScope, PageScope, useContainer, useInvalidate, useWatch, type ShownSignal } from './react';
export { EntryFailedError, isRetryable, MAX_RETRIES, retryDelayMs } from './retry_policy';
export { useAction, type Action, type ActionOptions, type ActionScope } from './use_action';
export { useMounted } from './use_mounted';
