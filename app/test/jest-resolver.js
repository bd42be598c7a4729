// The shared contract package (../contract) is written as ES modules whose relative imports name
// the compiled file ("./enums.js"); next to the sources only the .ts file exists.
const path = require('path');

const contractSources = path.resolve(__dirname, '..', '..', 'contract', 'src') + path.sep;

module.exports = (request, options) => {
  const inContract =
    options.basedir.startsWith(contractSources) || options.basedir + path.sep === contractSources;
  const target =
    inContract && request.startsWith('.') && request.endsWith('.js') ? request.slice(0, -3) : request;
  return options.defaultResolver(target, options);
};
