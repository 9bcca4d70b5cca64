/**
 * The floor of the cold-start figure: the home tab's first screen as one static HTML page, the
 * same eight cards with the same covers from the same content server, and no script at all
 * beyond the probe the benchmark injects into both pages.
 */
export interface FloorBook {
  title: string;
  author: string;
  difficulty: string;
  cover: string;
}

const COLOURS: Record<string, string> = { easy: '#4caf50', intermediate: '#ff9800', hard: '#f44336' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function floorPageHtml(books: readonly FloorBook[], contentBaseUrl: string): string {
  const cards = books
    .map(
      (b) => `<div class="card" data-testid="book-card"><div class="cover"><img src="${escapeHtml(contentBaseUrl + b.cover)}" alt="${escapeHtml(b.title)}"></div>
<div class="text"><div class="title">${escapeHtml(b.title)}</div><div class="author">${escapeHtml(b.author)}</div><div class="difficulty" style="color:${COLOURS[b.difficulty.toLowerCase()] ?? '#000'}">难度: ${escapeHtml(b.difficulty)}</div></div></div>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>悦读方舟 Quillory</title>
<style>
html,body{height:100%;margin:0;font-family:Roboto,Helvetica,Arial,sans-serif}
body{display:flex;flex-direction:column}
.top{height:30px;line-height:30px;text-align:center;background:#1976d2;color:#fff;font-size:16px}
.bar{height:48px;line-height:48px;padding:0 16px;background:#1976d2;color:#fff;font-size:18px}
main{flex:1;min-height:0;overflow-y:auto;padding:16px}
.search{display:flex;gap:8px}.search input{flex:1;height:40px;font-size:16px;padding:0 12px}.search button{background:#1976d2;color:#fff;border:0;border-radius:4px;padding:0 16px}
h2{display:flex;justify-content:space-between;font-size:20px;font-weight:500;margin:16px 0 8px}h2 span{color:#1976d2;font-size:14px}
.grid{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px}
.card{border-radius:10px;aspect-ratio:.65;box-shadow:0 2px 4px rgba(0,0,0,.2),0 4px 5px rgba(0,0,0,.14);overflow:hidden}
.cover{height:160px;background:#e0e0e0}.cover img{width:100%;height:100%;object-fit:cover;object-position:top;display:block}
.text{padding:8px}.title{font-size:14px;font-weight:500}.author{font-size:14px;color:rgba(0,0,0,.6);white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.difficulty{font-size:12px}
nav{display:flex;height:56px;box-shadow:0 -2px 8px rgba(0,0,0,.15)}nav div{flex:1;display:flex;align-items:center;justify-content:center;font-size:12px;color:#757575}nav div:first-child{color:#1976d2}
</style></head>
<body><div class="top">Quillory 悦读方舟</div><div class="bar">首页</div>
<main><div class="search"><input placeholder="搜索书籍"><button>搜索</button></div><h2>推荐书籍<span>更多 →</span></h2>
<div class="grid">
${cards}
</div></main>
<nav><div>首页</div><div>书架</div><div>发现</div><div>设置</div></nav>
</body></html>
`;
}

export const GRID_PAINTED_MESSAGE = 'quillory-grid-painted ';

/**
 * Injected before any script of either page: marks the moment after the frame in which the
 * eight cards, each with its cover decoded, were first painted, in `window.gridPaintedAt` and in
 * a console message (`GRID_PAINTED_MESSAGE` and the time), which the timed starts wait for: a
 * wait that evaluates in the page (Playwright's waitForFunction) first compiles Playwright's own
 * script there, 50–100 ms at 4× CPU on the main thread, which landed before the app's entry
 * but after the static page's paint. Kept as source text: the benchmark runs under tsx, whose
 * helpers would not exist in the page.
 */
export const GRID_PAINTED_PROBE = `(() => {
  const GRID_PAINTED_MESSAGE = ${JSON.stringify(GRID_PAINTED_MESSAGE)};
  const complete = () => {
    // Only cards on screen count: the app may draw its own behind a prerendered first frame.
    const cards = [...document.querySelectorAll('[data-testid="book-card"]')].filter((card) => card.checkVisibility({ visibilityProperty: true }));
    if (cards.length < 8) return false;
    return cards.every((card) => {
      const image = card.querySelector('img');
      return image !== null && image.complete && image.naturalWidth > 0 && getComputedStyle(image).display !== 'none';
    });
  };
  let settled = false;
  const check = () => {
    if (settled || !complete()) return;
    settled = true;
    // The frame holding the grid paints after this animation frame; the task after it follows the paint.
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.gridPaintedAt = performance.now();
        console.debug(\`\${GRID_PAINTED_MESSAGE}\${window.gridPaintedAt}\`);
      }, 0),
    );
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
})();`;
