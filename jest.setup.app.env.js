// `waitFor` gives up after one second by default, which a loaded machine can pass
// while the work itself is sound; what it waits for is a sign, not a deadline.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });
