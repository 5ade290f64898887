// axe-core over the page as it stands, held to WCAG 2.1 A and AA.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

function describeViolation({ id, impact, help, nodes }) {
  const where = nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1, 2)}`)
    .join('\n');
  return `  ${id} (${impact}, ${nodes.length}x): ${help}\n${where}`;
}

/** The violations axe finds in the page now, one readable line block each. */
export async function axeViolations(page) {
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return violations.map(describeViolation);
}

/** Fails with every violation of every state checked so far, named by state. */
export function accessibilityAudit() {
  const found = [];
  return {
    async check(page, state) {
      const violations = await axeViolations(page);
      if (violations.length) found.push(`${state}:\n${violations.join('\n')}`);
    },
    assertClean() {
      assert.equal(found.length, 0, `axe found violations\n${found.join('\n')}`);
    },
  };
}
