import { configure } from '@testing-library/react-native';

// With a cold transform cache the first render of a lazily loaded bundle (the signed-in shell) takes a few
// seconds on a loaded machine; the library's one-second wait for an element would fail it.
configure({ asyncUtilTimeout: 10_000 });
