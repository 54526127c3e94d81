import { configure } from '@testing-library/react-native';

// Waits are for states, not for time: a machine busy with other suites (or a slow CI host)
// may take longer than the library's default second to load a lazy part or draw the whole
// dashboard (the offline suite once took over 5 s for its first screen beside a web build).
configure({ asyncUtilTimeout: 10000 });
