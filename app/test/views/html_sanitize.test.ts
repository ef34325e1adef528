/**
 * @jest-environment jsdom
 */
import { sanitizeHtml } from '../../src/views/html_sanitize';

const parse = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeHtml(html);
  return box;
};

describe('HTML bodies can only change themselves', () => {
  it.each([
    ['a style sheet after the content', '<p>正文</p><style>*{visibility:hidden}</style>'],
    ['a style sheet before the content', '<style>body{display:none}</style><p>正文</p>'],
    ['an import', '<p>正文</p><style>@import url(http://evil.test/x.css);</style>'],
    ['a font face', '<p>正文</p><style>@font-face{font-family:x;src:url(http://evil.test/f.woff)}</style>'],
    ['a style sheet link', '<p>正文</p><link rel="stylesheet" href="http://evil.test/x.css">'],
    ['an SVG with its own style', '<p>正文</p><svg onload="alert(1)"><style>*{display:none}</style></svg>'],
    ['a script', '<p>正文</p><script>document.body.remove()</script>'],
    ['a self-starting sound', '<p>正文</p><audio autoplay src="http://evil.test/a.mp3"></audio>'],
  ])('drops %s and keeps the text', (_, html) => {
    const box = parse(html);
    expect(box.textContent).toBe('正文');
    expect(box.querySelector('style, link, svg, script, audio')).toBeNull();
  });

  it('keeps pictures without their handlers, and links without anywhere to go', () => {
    const box = parse(
      '<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">一</a><a href="data:text/html,<b>x</b>">二</a><a href="http://evil.test" target="_blank" ping="http://evil.test/p">三</a>',
    );
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x');
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    const links = Array.from(box.querySelectorAll('a'));
    expect(links.map((a) => a.textContent)).toEqual(['一', '二', '三']);
    expect(links.every((a) => a.attributes.length === 0)).toBe(true);
  });

  it.each([
    ['a fixed full-screen overlay', 'position:fixed;inset:0;z-index:99999;background:#fff', 'background: rgb(255, 255, 255);'],
    ['a sticky bar', 'position:sticky;top:0;color:red', 'color: red;'],
    ['a raised box', 'position:relative;z-index:2147483647;color:red', 'position: relative; color: red;'],
    ['a remote background', 'color:red;background-image:url(http://evil.test/b.png)', 'color: red;'],
    ['a plain look', 'color:red;font-weight:bold', 'color: red; font-weight: bold;'],
  ])('keeps what stays inside the box of %s', (_, style, kept) => {
    const p = parse(`<p style="${style}">正文</p>`).querySelector('p');
    expect(p?.style.cssText).toBe(kept);
  });
});
