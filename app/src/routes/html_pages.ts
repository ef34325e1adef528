// Everything that shows an HTML document (with its sanitiser), fetched together on first use: one chunk,
// so the code they share is not split off into a chunk that loads at start.
export { LocalHtmlPage } from '../pages/common/local_html_page';
export { ArticlePage } from '../pages/mains/article_page';
export { showPolicyDialog } from '../common/policy_dialog';
