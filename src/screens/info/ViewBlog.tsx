/** One blog article in full: its picture with a round back button, the title card and the body. */
import { useNavigator } from '../../app/navigator';
import type { ArticleView } from '../../records/Article';
import { HtmlView } from '../../ui/HtmlView';
import { Icon } from '../../ui/Icon';
import { NetworkImage } from '../../ui/NetworkImage';
import './info.css';

export default function ViewBlog({ title, imageUrl, bodyHtml, createdAt, author }: ArticleView) {
  const navigator = useNavigator();
  return (
    <div className="hv-info-page">
      <div className="hv-info-scroll">
        <div className="hv-article-picture">
          <NetworkImage src={imageUrl} alt="" fit="cover" placeholder="spinner" eager />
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
          <div className="hv-article-body">
            <hr className="hv-article-divider" />
            <HtmlView html={bodyHtml} />
          </div>
        </article>
      </div>
    </div>
  );
}
