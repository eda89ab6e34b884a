// The tests run on a phone and a server in the temple's time zone, whatever the machine's; a test that plays a
// phone elsewhere sets its own zone.
process.env.TZ = 'Asia/Kolkata';

/** @type {import('jest').Config} */
module.exports = {
  // The first render of a page inside its providers takes several seconds on a cold, busy machine.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/settle.ts'],
      // The same stand-ins as the bundler's (metro.config.js): every icon, the toolkit's own too, is drawn.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/ui/icons/CommunityIconStandIn.tsx',
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialIcons$':
          '<rootDir>/src/ui/icons/MaterialIconStandIn.tsx',
        // pdf-lib's one-file build, which the web bundle takes, is an ES module; its CommonJS build is the same.
        '^pdf-lib/dist/pdf-lib\\.esm\\.min\\.js$': 'pdf-lib',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|lossless-json|@material/material-color-utilities)',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
