// @vitest-environment jsdom
// DOMPurify is built and tested against jsdom; under happy-dom it drops allowed elements and skips its hooks
import { describe, expect, it } from 'vitest';
import { isRelativePath, linkTarget, resolveFilePath, sanitizeRichText } from './richText';

const BASE = 'https://files.example.cn/file';

/** The sanitised markup as a tree to look into. */
function clean(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html, BASE);
  return box;
}

const allAttributes = (box: HTMLElement) => Array.from(box.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes));

describe('the rich-text sanitiser', () => {
  it('keeps the text and the formatting of an article', () => {
    const box = clean('<h2>通知</h2><p style="text-align: center; color: rgb(51, 51, 51);">请<strong>按时</strong>申报<br>计划</p><ul><li>一</li></ul><table><tr><td>1</td></tr></table>');
    expect(box.querySelector('h2')?.textContent).toBe('通知');
    expect(box.querySelector('strong')?.textContent).toBe('按时');
    expect(box.querySelector('p')?.getAttribute('style')).toContain('text-align: center');
    expect(box.querySelectorAll('li, td, br')).toHaveLength(3);
  });

  it.each([
    ['a script', '<p>正文</p><script>window.__hit = 1</script>'],
    ['a script in upper case', '<SCRIPT SRC="/x.js"></SCRIPT><p>正文</p>'],
    ['an inline handler', '<p>正文</p><img src="/a.png" onerror="window.__hit = 1"><div onclick="x()" onmouseover="x()">x</div>'],
    ['a handler on svg', '<p>正文</p><svg onload="window.__hit=1"><circle r="1"/></svg>'],
    ['a handler on details', '<p>正文</p><details open ontoggle="window.__hit=1"><summary>s</summary></details>'],
    ['a frame', '<p>正文</p><iframe src="https://evil.example/"></iframe><frameset><frame src="x"></frameset>'],
    ['an object and an embed', '<p>正文</p><object data="x.swf"></object><embed src="x.swf">'],
    ['a form', '<p>正文</p><form action="https://evil.example/"><input name="password"><button formaction="https://evil.example/">提交</button><textarea></textarea><select><option>1</option></select></form>'],
    ['a style sheet', '<p>正文</p><style>body { display: none }</style><link rel="stylesheet" href="https://evil.example/x.css">'],
    ['a meta refresh and a base', '<p>正文</p><meta http-equiv="refresh" content="0;url=https://evil.example/"><base href="https://evil.example/">'],
    ['mXSS through noscript', '<p>正文</p><noscript><p title="</noscript><img src=x onerror=window.__hit=1>">'],
    ['a template', '<p>正文</p><template><img src=x onerror=window.__hit=1></template>'],
  ])('removes %s', (_kind, html) => {
    const box = clean(html);
    expect(box.querySelector('script, iframe, frame, frameset, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, template')).toBeNull();
    expect(allAttributes(box).filter((a) => /^on/i.test(a.name))).toEqual([]);
    expect(box.textContent).toContain('正文');
  });

  it.each([
    ['javascript:', '<a href="javascript:window.__hit=1">链接</a>'],
    ['javascript: in mixed case', '<a href="JaVaScRiPt:alert(1)">链接</a>'],
    ['javascript: with a tab inside', '<a href="java\tscript:alert(1)">链接</a>'],
    ['javascript: behind entities', '<a href="&#106;&#97;vascript:alert(1)">链接</a>'],
    ['javascript: behind spaces', '<a href="   javascript:alert(1)">链接</a>'],
    ['data:', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">链接</a>'],
    ['mailto:', '<a href="mailto:a@example.cn">链接</a>'],
    ['a fragment', '<a href="#top">链接</a>'],
  ])('a %s link keeps its text and loses its address', (_kind, html) => {
    const a = clean(html).querySelector('a');
    expect(a?.textContent).toBe('链接');
    expect(a?.hasAttribute('href')).toBe(false);
  });

  it('keeps words that merely start with "on", and drops data attributes', () => {
    const box = clean('<p title="only one" data-testid="article-detail" data-dropped-x="1">turn on lights onload=1</p><img alt="on and on" src="/a.png" ONERROR = "x()" onload=\'y()\'>');
    expect(box.querySelector('p')?.getAttribute('title')).toBe('only one');
    expect(box.querySelector('p')?.textContent).toBe('turn on lights onload=1');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('on and on');
    expect(allAttributes(box).map((x) => x.name).sort()).toEqual(['alt', 'loading', 'src', 'title']);
  });

  it('takes the target, class, id and ping off links and other elements', () => {
    const box = clean('<a href="https://www.example.cn/" target="_top" ping="https://evil.example/" class="korivo-toast-mask" id="app">外链</a><div class="korivo-toast-mask" id="x" name="y">遮罩</div>');
    const a = box.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://www.example.cn/');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(allAttributes(box).map((x) => x.name).sort()).toEqual(['href', 'rel']);
  });

  it('keeps styles inside the article and drops those that escape it or load from elsewhere', () => {
    const box = clean(
      '<div style="position: fixed; inset: 0; z-index: 99999; top: 0; left: 0; color: red; background-image: url(https://evil.example/t.gif)">盖住</div><p style="position:absolute">绝对</p>',
    );
    const div = box.querySelector('div');
    const style = div?.getAttribute('style') ?? '';
    expect(style).toContain('color: red');
    expect(style).not.toMatch(/position|z-index|inset|top|left|url/);
    expect(box.querySelector('p')?.hasAttribute('style')).toBe(false);
  });

  it('resolves relative picture paths against the file server, and leaves other pictures alone', () => {
    const box = clean(
      '<img src="/upload/a.png"><img src="upload/b.png"><img src="https://cdn.example.cn/c.png"><img src="//cdn.example.cn/d.png"><img src="data:image/png;base64,iVBORw0KGgo=">',
    );
    expect(Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      `${BASE}/upload/a.png`,
      `${BASE}/upload/b.png`,
      'https://cdn.example.cn/c.png',
      '//cdn.example.cn/d.png',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(box.querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it('gives pictures no srcset to go around the resolution', () => {
    const img = clean('<img src="/a.png" srcset="https://evil.example/x.png 2x">').querySelector('img');
    expect(img?.hasAttribute('srcset')).toBe(false);
    expect(img?.getAttribute('src')).toBe(`${BASE}/a.png`);
  });

  it('resolves a relative link against the file server', () => {
    expect(clean('<a href="/upload/手册.pdf">手册</a>').querySelector('a')?.getAttribute('href')).toBe(`${BASE}/upload/手册.pdf`);
  });

  it.each([null, undefined, ''])('shows nothing for %j', (html) => {
    expect(sanitizeRichText(html, BASE)).toBe('');
  });
});

describe('relative paths', () => {
  it.each([
    ['/upload/a.png', true],
    ['upload/a.png', true],
    ['a.png', true],
    ['//cdn.example.cn/a.png', false],
    ['https://cdn.example.cn/a.png', false],
    ['data:image/png;base64,AA', false],
    ['blob:https://x/1', false],
    ['#top', false],
    ['', false],
  ])('%j is relative: %j', (url, relative) => {
    expect(isRelativePath(url)).toBe(relative);
  });

  it('joins a path with or without its leading slash to the base, once', () => {
    expect(resolveFilePath('/upload/a.png', '/file')).toBe('/file/upload/a.png');
    expect(resolveFilePath('upload/a.png', '/file')).toBe('/file/upload/a.png');
    expect(resolveFilePath(' /upload/a.png ', '/file')).toBe('/file/upload/a.png');
  });
});

describe('what a tap on a link opens', () => {
  const PAGE = 'http://127.0.0.1:8080/pages/article/detail?id=1';
  function tapOn(html: string): EventTarget | null {
    const box = clean(html);
    return box.querySelector('span') ?? box.querySelector('a') ?? box.firstChild;
  }

  it.each<[string, string | null]>([
    ['<a href="https://www.example.cn/x?a=1"><span>外链</span></a>', 'https://www.example.cn/x?a=1'],
    ['<a href="http://www.example.cn/">外链</a>', 'http://www.example.cn/'],
    ['<a href="/upload/a.pdf">文件</a>', 'https://files.example.cn/file/upload/a.pdf'],
    ['<a href="javascript:alert(1)">脚本</a>', null],
    ['<a>没有地址</a>', null],
    ['<p>正文</p>', null],
  ])('%j opens %j', (html, opened) => {
    expect(linkTarget(tapOn(html), PAGE)).toBe(opened);
  });

  it('a relative address under a relative file base opens on the app origin', () => {
    const a = document.createElement('a');
    a.setAttribute('href', '/file/upload/a.pdf');
    expect(linkTarget(a, PAGE)).toBe('http://127.0.0.1:8080/file/upload/a.pdf');
  });
});
