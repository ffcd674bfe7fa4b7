// The pre-commit check (installed by simple-git-hooks on `npm install`): the staged files only,
// fixed where the tools can and staged again; `npm run lint` still checks the whole tree.
// The globs must not overlap: lint-staged runs different globs at once, and two tools writing
// one file at once would race. Within a glob the commands run in order, Prettier last.
module.exports = {
  '*.{js,cjs,mjs,ts,tsx}': [
    'eslint --max-warnings 0 --no-warn-ignored --fix',
    'prettier --write --ignore-unknown',
  ],
  '*.{json,md,yml,yaml,css,html}': 'prettier --write --ignore-unknown',
};
