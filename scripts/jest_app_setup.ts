import { configure } from '@testing-library/react-native';

// `findBy…`/`waitFor` give up after 1 s by default, which a loaded machine can pass while a
// screen is still settling; the wait ends as soon as the expectation holds.
configure({ asyncUtilTimeout: 10_000 });
