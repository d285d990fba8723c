/**
 * The shop's blog articles as picture cards, in the order the store sends them. Drafts and
 * articles without a picture take no place; a card opens its article only when the article has
 * every text its page shows.
 */
import { CustomAppBar } from '../../navigation/CustomAppBar';
import { useNavigator } from '../../navigation/navigator';
import { fetchArticles } from '../../api/shopify';
import { LoadFailed } from '../../ui/LoadFailed';
import { NetworkImage } from '../../ui/NetworkImage';
import { Spinner } from '../../ui/Spinner';
import { gotNoReply, useLoad } from '../../ui/useLoad';
import '../../ui/Page.css';
import './info.css';

export default function Blogs() {
  const navigator = useNavigator();
  // A refused or unreadable reply leaves the page blank once the spinner goes; no reply at all is said.
  const articles = useLoad(fetchArticles, { logAs: 'Loading the articles failed' });
  return (
    <div className="hv-info-page">
      <CustomAppBar title="Blogs" />
      {articles.loading ? (
        <div className="hv-blogs-wait">
          <div className="hv-blogs-wait-disc">
            <Spinner onBrand />
          </div>
        </div>
      ) : gotNoReply(articles) ? (
        <LoadFailed onRetry={articles.reload} />
      ) : (
        <div className="hv-page-scroll hv-info-scroll">
          <ul className="hv-blogs-list">
            {(articles.data ?? []).map((article, index) =>
              article.shown ? (
                <li key={index}>
                  <button
                    type="button"
                    className="hv-blog-card"
                    onClick={() => {
                      const view = article.view;
                      if (view !== null) navigator.open('ViewBlog', view, 'fromBottom');
                    }}
                  >
                    <NetworkImage src={article.imageUrl} alt="" fit="cover" placeholder="spinner" />
                    <span className="hv-blog-card-title">{article.title}</span>
                  </button>
                </li>
              ) : null,
            )}
          </ul>
        </div>
      )}
    </div>
  );
}
