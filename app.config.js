// The static config stays in app.json; this only refuses to start a build
// whose compiled-in settings are malformed.
const { checkBuildSettings } = require('./src/app/config/buildChecks');

module.exports = ({ config }) => {
  checkBuildSettings(process.env);
  return config;
};
