// The contract is linted like the server: the same typescript-eslint rules.
import servidor from '../server/eslint.config.js';

export default servidor;
