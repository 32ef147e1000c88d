// @vitest-environment jsdom
// The FAQ answer sanitiser against a standards-following DOM (happy-dom's node iterator loses its place when
// the sanitiser removes a node, so it cannot judge this).
import { describe, expect, it } from 'vitest';
import { sanitizeAnswer } from '../../src/bot/sanitize';

describe('answers with formatting', () => {
  it.each([
    ['<b>8 days</b> and <i>more</i>', '<b>8 days</b> and <i>more</i>'],
    ['<ul><li>one</li></ul><p>two<br>three</p>', '<ul><li>one</li></ul><p>two<br>three</p>'],
    ['<script>alert(1)</script>safe', 'safe'],
    ['<img src=x onerror="alert(1)">x', 'x'],
    ['<p style="color:red" onclick="x()">p</p>', '<p>p</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://pellora.example/leave">Leave</a>',
      '<a href="https://pellora.example/leave" target="_blank" rel="noopener noreferrer">Leave</a>',
    ],
    [
      '<a href="mailto:hr@example.com" target="_self">HR</a>',
      '<a href="mailto:hr@example.com" target="_blank" rel="noopener noreferrer">HR</a>',
    ],
    ['50% "quoted" & 休暇 – plain text', '50% "quoted" & 休暇 – plain text'],
  ])('%s → %s', (markup, kept) => {
    expect(sanitizeAnswer(markup)).toBe(kept);
  });
});
