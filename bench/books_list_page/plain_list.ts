import { installScrollProbe, watchFirstRows } from './frame_probe';

// The plain way: fetch the catalogue, parse it and write every row into one HTML list.
interface Row {
  title: string;
  author: string;
  cover: string;
  difficulty: string;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

watchFirstRows('#list li');
installScrollProbe(() => document.getElementById('list')!);
void fetch('/content/books/books.json')
  .then((response) => response.json() as Promise<Row[]>)
  .then((rows) => {
    document.getElementById('list')!.innerHTML = rows
      .map(
        (row) =>
          `<li><img loading="lazy" alt="" src="/content/${escape(row.cover)}"><div class="text"><div>${escape(row.title)}</div><div>${escape(row.author)}</div></div><span>${escape(row.difficulty)}</span></li>`,
      )
      .join('');
  });
