// The tests against a real WordPress (wordpress/). They are not part of `npm run test:unit`,
// which stays free of PHP and MariaDB: `npm run test:wordpress` runs them on one shared site.
module.exports = {
  displayName: 'wordpress',
  roots: ['<rootDir>/wordpress'],
  testEnvironment: 'node',
  // The import aliases of tsconfig.json, as in jest.config.js.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@test/(.*)$': '<rootDir>/test/$1' },
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
  testPathIgnorePatterns: ['/node_modules/', '/wordpress/e2e/'],
};
