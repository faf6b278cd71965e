// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { oneParagraphGap, sanitizeArticleHtml, withoutHandlerAttributes, withoutPictures } from './rich-text';

/**
 * Sanitises the markup, then lets the HTML parser read the result a second time, as the page
 * would. The tests that use it therefore judge the elements that come out of that second parse,
 * not the string, so markup that changes its meaning when read again would show up here. The div
 * is not attached to the document.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeArticleHtml(markup);
  return box;
}

/**
 * A selector list. None of these names stands in ALLOWED_TAGS, so a tag added there that is also
 * named here makes a case fail as soon as its markup carries that tag.
 */
const ACTIVE_ELEMENTS =
  'script, style, iframe, frame, frameset, object, embed, form, input, button, textarea, select, meta, link, base, svg, math, template, video, audio, noscript';

/** Everything a hostile body may not leave behind. */
function expectInert(box: HTMLElement): void {
  // Looks at descendants, so the wrapping div itself is not judged.
  expect(box.querySelectorAll(ACTIVE_ELEMENTS)).toHaveLength(0);
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      // The alternatives with "$" match a whole name, the others a beginning: "on" catches onclick
      // and onerror alike, while "id$" refuses id but not a longer name that starts with it. The
      // second argument puts the element and attribute into the failure message.
      expect(attr, `<${el.tagName.toLowerCase()} ${attr}>`).not.toMatch(
        /^(on|style$|class$|id$|srcset$|formaction$|xlink:|data-)/,
      );
    }
    // A missing address passes, because losing it is the expected outcome for a refused one. This
    // check takes mailto: and tel: on a src too; the narrower rule for pictures has its own test
    // below.
    for (const attr of ['href', 'src']) {
      const v = el.getAttribute(attr);
      if (v !== null) expect(v, `${attr}=${v}`).toMatch(/^(https?:|mailto:|tel:)/i);
    }
  }
}

// Rows hold a name, the markup and the text that must remain. Several expected texts follow from
// how HTML is tokenised: in "<scr<script>ipt>" the tag's name is "scr<script", an unknown element,
// so "ipt>" after it is ordinary text and stays. In the comment row the comment ends at the first
// "-->", which leaves the last "-->" as text.
describe('hostile article markup', () => {
  it.each([
    ['script tag', '<p>a</p><script>window.hit=1</script><p>b</p>', 'ab'],
    ['script with odd case and attributes', '<ScRiPt type="module" src="https://evil.example/x.js"></sCrIpT>ok', 'ok'],
    ['onerror on a picture', '<img src="x" onerror="window.hit=1">', ''],
    ['handler on a paragraph', '<p onclick="window.hit=1" onmouseover="window.hit=1">text</p>', 'text'],
    ['javascript: link', '<a href="javascript:window.hit=1">claim</a>', 'claim'],
    [
      'javascript: link hidden by entities and spaces',
      '<a href=" &#106;ava&#x09;script:window.hit=1">claim</a>',
      'claim',
    ],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">open</a>', 'open'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'x'],
    ['SVG with script', '<svg><script>window.hit=1</script><circle r="4"/></svg>after', 'after'],
    ['SVG with onload', '<svg onload="window.hit=1"><a xlink:href="javascript:1">x</a></svg>', ''],
    ['MathML carrying markup', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['iframe', '<iframe src="https://evil.example/"></iframe>after', 'after'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>', ''],
    ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x">', ''],
    [
      'form posting away',
      '<form action="https://evil.example/"><input name="pin"><button formaction="javascript:1">Send</button></form>',
      'Send',
    ],
    ['style element', '<style>body{display:none}</style>text', 'text'],
    [
      'style attribute escaping the box',
      '<div style="position:fixed;inset:0;z-index:9999;background:url(https://evil.example/t)">cover</div>',
      'cover',
    ],
    ['class borrowing the app\u2019s overlay', '<div class="loading-overlay" id="splash">x</div>', 'x'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">text', 'text'],
    [
      'link and base',
      '<link rel="stylesheet" href="https://evil.example/s.css"><base href="https://evil.example/">t',
      't',
    ],
    ['nested markup splitting a tag', '<scr<script>ipt>window.hit=1</scr</script>ipt>', 'ipt>window.hit=1ipt>'],
    ['unclosed attribute', '<img src="x" alt="a onerror=window.hit=1', ''],
    ['comment trick', '<!--<img src="--><img src=x onerror=window.hit=1>-->', '-->'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>"></noscript>', ''],
    ['template content', '<template><script>window.hit=1</script></template>t', 't'],
    ['srcset on a picture', '<img src="https://news.example/a.jpg" srcset="javascript:1 1x">', ''],
    ['target set by the server', '<a href="https://ok.example/" target="_top" rel="opener">ok</a>', 'ok'],
  ])('%s: nothing active survives', (_name, markup, text) => {
    const box = parse(markup);
    expectInert(box);
    // Compares the exact text, so dropping too much fails as well as keeping too much: the form
    // row loses its form, input and button but must keep "Send", while script and style rows must
    // lose their content.
    expect(box.textContent).toBe(text);
  });
});

describe('the formatting an article keeps', () => {
  it('keeps paragraphs, emphasis, lists, tables, quotes and line breaks', () => {
    const box = parse(
      '<h2>Head</h2><p><b>Bold</b> <i>it</i> <u>u</u><br>next</p><ul><li>one</li></ul><ol><li>two</li></ol>' +
        '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table><blockquote>q</blockquote><hr>',
    );
    // The tag is passed as the message, so a failure names the element that went missing.
    for (const tag of ['h2', 'p', 'b', 'i', 'u', 'br', 'ul', 'ol', 'li', 'table', 'td', 'blockquote', 'hr']) {
      expect(box.querySelector(tag), tag).not.toBeNull();
    }
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2');
  });

  it('opens every link outside the app, in a context that cannot reach back', () => {
    const box = parse(
      '<a href="https://army.example/story">story</a> <a href="tel:112">call</a> <a href="mailto:a@b.example">mail</a>',
    );
    const links = [...box.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://army.example/story',
      'tel:112',
      'mailto:a@b.example',
    ]);
    // The input carries neither attribute, so both values must come from the hook that runs after
    // the allow-list.
    for (const a of links) {
      expect(a.getAttribute('target')).toBe('_blank');
      expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  // Two checks share these rows. ATTRIBUTE_VALUE already refuses "javascript:" and "ftp:", since a
  // colon may not follow an unlisted scheme. "/home", "settingspage" and "//…" match it as
  // addresses without a scheme, and it is LINK_ADDRESS in the hook that removes them.
  it.each(['javascript:void(0)', 'JAVASCRIPT:1', '/home', 'settingspage', '//evil.example/x', 'ftp://files.example/'])(
    'a link to %j loses its address and is plain text, not a window opener',
    (href) => {
      // The markup brings its own target, which is not in ALLOWED_ATTR; the hook sets one again
      // only where an href is left. If the link itself were dropped, the optional chaining would
      // give undefined and the comparison with false would fail.
      const a = parse(`<a href="${href}" target="_blank">x</a>`).querySelector('a');
      expect(a?.hasAttribute('href')).toBe(false);
      expect(a?.hasAttribute('target')).toBe(false);
    },
  );

  it('keeps web pictures, lazily and without a referrer; drops other addresses', () => {
    const box = parse(
      '<img src="https://news.example/a.jpg" alt="Parade"><img src="mailto:x@y.example"><img src="uploads/b.jpg">',
    );
    // Taken in document order, so the names depend on the order of the pictures in the markup.
    const [web, mail, relative] = [...box.querySelectorAll('img')];
    expect(web.getAttribute('src')).toBe('https://news.example/a.jpg');
    expect(web.getAttribute('alt')).toBe('Parade');
    expect(web.getAttribute('loading')).toBe('lazy');
    expect(web.getAttribute('referrerpolicy')).toBe('no-referrer');
    // "mailto:" gets through the shared ATTRIBUTE_VALUE test because links may use it;
    // PICTURE_ADDRESS in the hook is what refuses it for a picture.
    expect(mail.hasAttribute('src')).toBe(false);
    expect(relative.hasAttribute('src')).toBe(false);
    expect(mail.getAttribute('alt')).toBe('');
  });

  it('an h1 in a body keeps its text without competing with the article title', () => {
    const box = parse('<h1>Inner</h1>');
    expect(box.querySelector('h1')).toBeNull();
    expect(box.textContent).toBe('Inner');
  });

  // Spaces and newlines are left alone at this stage; reducing runs of newlines is the work of
  // oneParagraphGap, a separate step.
  it('keeps the text\u2019s own line breaks and Arabic as received', () => {
    expect(sanitizeArticleHtml('سطر أول\nسطر ثانٍ   بمسافات')).toBe('سطر أول\nسطر ثانٍ   بمسافات');
  });

  it('an empty body stays empty', () => {
    expect(sanitizeArticleHtml('')).toBe('');
  });
});

// These cases compare strings, because withoutHandlerAttributes rewrites the text without parsing
// it into elements. A slash shows the difference: after a tag name it separates, so "<svg/onload"
// is renamed, but inside an unquoted value it belongs to the value, so "src=x/onerror=alert(1)" is
// one attribute and stays. The original capitals survive, as the lower-case copy serves for
// matching alone.
describe('handler attributes renamed before the sanitiser parses', () => {
  it.each([
    ['double quotes', '<img src="x" onerror="alert(1)">', '<img src="x" xonerror="alert(1)">'],
    ['single quotes and capitals', "<P OnClick='a()' title='on'>on</P>", "<P xOnClick='a()' title='on'>on</P>"],
    ['no quotes, a slash, no space', '<img/src=x/onerror=alert(1)>', '<img/src=x/onerror=alert(1)>'],
    ['after a slash', '<svg/onload=alert(1)>', '<svg/xonload=alert(1)>'],
    [
      'several, one with a ">" in its value',
      '<a title="a>b" onmouseover="x" onfocus=y>t</a>',
      '<a title="a>b" xonmouseover="x" xonfocus=y>t</a>',
    ],
    ['spaces around "="', '<p onclick = "x">t</p>', '<p xonclick = "x">t</p>'],
  ])('%s', (_, markup, expected) => {
    expect(withoutHandlerAttributes(markup)).toBe(expected);
  });

  // Each row is a place where the scan must not see an attribute: a "<" followed by a space opens
  // no tag, quoted values and comments are jumped over whole, script and textarea content is
  // skipped up to the end tag, and end tags are read without renaming.
  it.each([
    ['text that only looks like one', 'Press on=now, or onward <b>now</b> 2 < 3 onclick="x"'],
    ['a quoted value holding a handler', '<p title="<img onerror=x>">t</p>'],
    ['a comment', '<!-- <img onerror=x> -->t'],
    ['script and textarea content', '<script>if (a<b) x.onload = 1</script><textarea><b onclick=x></textarea>'],
    ['end tags', '</p onclick=x>'],
  ])('leaves %s as it is', (_, markup) => {
    expect(withoutHandlerAttributes(markup)).toBe(markup);
  });
});

describe('one paragraph gap', () => {
  // Runs both steps in the order oneParagraphGap requires, so the expected strings also contain
  // what the sanitiser adds, such as loading="lazy" on a picture.
  const tidy = (markup: string) => oneParagraphGap(sanitizeArticleHtml(markup));
  // With four breaks between "a" and "b", the first two stay and the rest go, which leaves one
  // blank line. A paragraph holding just a no-break space counts as empty, but one with a picture
  // does not, although it has no text either. List items are not among the droppable blocks, and
  // PRE is not entered at all.
  it.each([
    ['paragraphs as they are', '<p>a</p><p>b</p>', '<p>a</p><p>b</p>'],
    ['newlines between paragraphs', '<p>a</p>\n\n\n<p>b</p>', '<p>a</p><p>b</p>'],
    ['empty paragraphs', '<p>a</p><p></p><p>&nbsp;</p><p> <br> </p><div></div><p>b</p>', '<p>a</p><p>b</p>'],
    ['breaks at a paragraph’s edges', '<p><br>a<br><br></p><p>b</p>', '<p>a</p><p>b</p>'],
    ['breaks between paragraphs', '<p>a</p><br><br><p>b</p>', '<p>a</p><p>b</p>'],
    ['a run of breaks', 'a<br><br><br><br>b', 'a<br><br>b'],
    ['breaks with newlines between them', 'a<br>\n<br>\n<br>\nb', 'a<br><br>b'],
    ['a newline that repeats a break', 'a<br>\nb', 'a<br>b'],
    ['one break stays', 'a<br>b', 'a<br>b'],
    ['a run of newlines in the text', 'a\n\n\n\nb', 'a\n\nb'],
    ['one newline stays', 'a\nb', 'a\nb'],
    [
      'spaces inside bold stay',
      '<p><b>Velmar —</b> text <i>here </i>and</p>',
      '<p><b>Velmar —</b> text <i>here </i>and</p>',
    ],
    [
      'a picture keeps its paragraph',
      '<p><img src="https://x.example/a.jpg"></p>',
      '<p><img src="https://x.example/a.jpg" alt="" loading="lazy" referrerpolicy="no-referrer"></p>',
    ],
    ['empty list items and cells keep their place', '<ul><li></li><li>x</li></ul>', '<ul><li></li><li>x</li></ul>'],
    ['preformatted text is left alone', '<pre>a\n\n\n\nb</pre>', '<pre>a\n\n\n\nb</pre>'],
    ['nothing', '', ''],
  ])('%s', (_name, markup, expected) => {
    expect(tidy(markup)).toBe(expected);
  });

  // oneParagraphGap parses and serialises the markup once more, so the result is parsed again here
  // and put through the same checks as the sanitiser's own output.
  it('keeps what the sanitiser left: a hostile body stays inert', () => {
    const box = document.createElement('div');
    box.innerHTML = tidy('<p onclick="x()">a</p><script>x()</script><p></p><a href="javascript:x()">b</a>');
    expectInert(box);
    expect(box.textContent).toBe('ab');
  });

  // The address is one the sanitiser accepts, so its absence can be credited to withoutPictures;
  // the alt text must remain to stand in for the picture.
  it('pictures held back lose their address and keep their text', () => {
    const box = document.createElement('div');
    box.innerHTML = withoutPictures(sanitizeArticleHtml('<p>a<img src="https://x.example/a.jpg" alt="a map"></p>'));
    const img = box.querySelector('img')!;
    expect(img.hasAttribute('src')).toBe(false);
    expect(img.alt).toBe('a map');
  });
});
