// @ts-check
// A settings problem in words, for the settings notice and the build's refusal
// alike. Apart from messages.ts, so that Home's first load carries the words
// but not the settings table.
const { SETTINGS } = require('../services/settingsReader');
const { settingsMessages } = require('./settingsMessages');

/** @typedef {import('../services/settingsReader').SettingKey} SettingKey */
/** @typedef {import('../services/settingsReader').SettingProblem} SettingProblem */

/**
 * A problem in words: the setting by its title and where it was read from,
 * never by its value. `from` names where the build read a setting (a file and
 * key, say); a setting not named there is called by its variable.
 * @param {SettingProblem} problem
 * @param {Partial<Record<SettingKey, string>>} [from]
 * @returns {string}
 */
function settingProblemText(problem, from = {}) {
  const m = settingsMessages;
  const { titles } = m;
  /** @param {SettingKey} key @returns {[string, string]} the setting's title and where it was read from */
  const named = (key) => [titles[key], from[key] ?? SETTINGS[key].variable];
  switch (problem.problem) {
    case 'feeCeiling':
      return m.feeCeiling(...named(problem.key), String(problem.least), String(problem.most));
    case 'remoteSeed': {
      const where = problem.horizon === 'unset' ? m.noHorizon : m.horizonNotLoopback(...named('horizonUrl'));
      return m.remoteSeed(...named(problem.key), where);
    }
    default:
      return m[problem.problem](...named(problem.key));
  }
}

module.exports = { settingProblemText };
