// The journeys' test environment: plain Node, plus a note of the test that just failed
// so that e2e/support.ts can save a screenshot of its pages before they close.
const { TestEnvironment } = require('jest-environment-node');

function fullName(test) {
  const names = [];
  for (let block = test; block; block = block.parent) {
    if (block.name && block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  }
  return names.join(' ');
}

class JourneyEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__tavrikFailedTest = null;
    if (event.name === 'test_fn_failure' || (event.name === 'hook_failure' && event.test)) {
      this.global.__tavrikFailedTest = fullName(event.test);
    }
  }
}

module.exports = JourneyEnvironment;
