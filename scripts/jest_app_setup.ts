import { configure } from '@testing-library/react-native';

// `findBy…`/`waitFor` give up after 1 s by default, which a loaded machine can pass while a
// screen is still settling; the wait ends as soon as the expectation holds.
configure({ asyncUtilTimeout: 10_000 });

// A file's first render loads the whole view stack; on a busy machine that alone can pass Jest's
// 5 s default. Speed is the bench's business, not a test's.
jest.setTimeout(30_000);
