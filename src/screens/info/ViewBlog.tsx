/** One blog article in full: its picture with a round back button, the title card and the body. */
import type { MouseEvent } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { log } from '../../net/log';
import { links } from '../../platform/links';
import type { ArticleView } from '../../records/Article';
import { HtmlView } from '../../ui/HtmlView';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import '../../ui/Page.css';
import './info.css';

/**
 * A link in an article leaves the app only through the links facility, which opens web pages,
 * the dialler and the mail app and refuses every other kind of address.
 */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element).closest('a[href]');
  if (!(link instanceof HTMLAnchorElement)) return;
  event.preventDefault();
  links.open(link.href).catch((error: unknown) => log.debug('The link was not opened', error));
}

export default function ViewBlog({ title, imageUrl, bodyHtml, createdAt, author }: ArticleView) {
  const navigator = useNavigator();
  return (
    <div className="hv-info-page">
      <div className="hv-page-scroll hv-info-scroll">
        <div className="hv-article-picture">
          <NetworkImage src={imageUrl} alt="" fit="fill" placeholder="spinner" eager />
          <button type="button" className="hv-article-back" aria-label="Back" onClick={() => navigator.pop()}>
            <Icon name="back" size={30} />
          </button>
        </div>
        <article>
          <header className="hv-article-card">
            <h1 className="hv-article-title">{title}</h1>
            <p className="hv-article-meta">By {author}</p>
            <p className="hv-article-meta">{createdAt}</p>
          </header>
          <div className="hv-article-body" onClick={openLink}>
            <hr className="hv-article-divider" />
            <HtmlView html={bodyHtml} />
          </div>
        </article>
      </div>
    </div>
  );
}
