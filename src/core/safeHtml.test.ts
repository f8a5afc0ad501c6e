// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { nl2br, safeHtml } from './safeHtml';

describe('safeHtml', () => {
  // The two link rows show the order of work: the hook adds target and rel after the attributes
  // are cleaned, so a javascript: link has already lost its href and gets neither.
  it.each([
    ['<p>Forno <b>a lenha</b></p>', '<p>Forno <b>a lenha</b></p>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://x.example/">x</a>', '<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<iframe src="https://x"></iframe><svg onload=alert(1)></svg>', ''],
    ['<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<a href="vbscript:x" onclick="x()">y</a>', '<a>y</a>'],
    [null, ''],
  ])('%s', (input, output) => {
    expect(safeHtml(input)).toBe(output);
  });
});

describe('nl2br', () => {
  it('escapes the text before it adds line breaks', () => {
    // The input holds a real line feed and a typed backslash-n; both become a break tag.
    expect(nl2br('a <b>\nc\\nd')).toBe('a &#60;b&#62;<br>c<br>d');
  });
});
