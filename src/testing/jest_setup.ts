import { configure } from '@testing-library/react-native';

// Waits are for states, not for time: a machine busy with other suites (or a slow CI host)
// may take longer than the library's default second to load a lazy part.
configure({ asyncUtilTimeout: 5000 });
