/**
 * Formatted text that tries to act on the page, for the tests of every sanitiser held to the rich-text
 * rules: each row is the attack, and a selector that must find nothing once it is sanitised; the text "ok"
 * survives each.
 */
export const htmlAttacks: [name: string, html: string, selector: string][] = [
  ['an id that captures a dialog target', '<p id="modal-target">ok</p>', '[id]'],
  ['a name that clobbers a global', '<a name="config" href="https://gym.example">ok</a>', '[name]'],
  ['a form with its action', '<form action="https://evil.example"><p>ok</p></form>', 'form, [action]'],
  [
    'an input and a button',
    '<p>ok<input name="password"><button formaction="https://evil.example">go</button></p>',
    'input, button',
  ],
  ['an inline style', '<p style="position:fixed;inset:0;z-index:99">ok</p>', '[style]'],
  ['a class that covers the page', '<p class="fixed inset-0 z-50">ok</p>', '[class]'],
  ['a style sheet', '<style>body{display:none}</style><p>ok</p>', 'style'],
  ['a script', '<p>ok</p><script>window.hacked = 1</script>', 'script'],
  [
    'an event handler',
    '<p onclick="window.hacked = 1">ok<img src="x" onerror="window.hacked = 1"></p>',
    '[onclick], img',
  ],
  ['a javascript link', '<p><a href="javascript:alert(1)">ok</a></p>', '[href]'],
  ['a javascript link in disguise', '<p><a href=" jAvA&#x09;script:alert(1)">ok</a></p>', '[href]'],
  ['a data link', '<p><a href="data:text/html,<script>alert(1)</script>">ok</a></p>', '[href]'],
  ['a frame', '<p>ok</p><iframe src="https://evil.example"></iframe>', 'iframe'],
  [
    'an svg payload',
    '<p>ok</p><svg><a href="javascript:alert(1)"><text>x</text></a><script>alert(1)</script></svg>',
    'svg, [href]',
  ],
  [
    'a math payload',
    '<p>ok</p><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    'math, img, style',
  ],
  ['a data attribute', '<p data-turbo-method="delete">ok</p>', '[data-turbo-method]'],
]
