// The code's own style: single quotes, lines up to 140 characters, the rest Prettier's defaults.
// `npm run format` writes it, `npm run format:check` (run by npm test) checks it.
module.exports = {
  printWidth: 140,
  singleQuote: true,
};
