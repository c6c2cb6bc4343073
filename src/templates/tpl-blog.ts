import { html, nothing, type TemplateResult } from 'lit-html';
import type { BlogPost } from '../api/records';
import { icon } from '../app/icons';
import { markup } from '../app/markup';
import { outsideLink } from '../app/markup/addresses';

/**
 * The blog: one entry per post, in list order, each an ordinary link to the post's page, which
 * opens outside the app. A post whose address is no web address shows its title without a link.
 * An empty list renders nothing at all.
 */
export function tplBlog(posts: readonly BlogPost[]): TemplateResult | typeof nothing {
  if (posts.length === 0) return nothing;
  return html`<ul class="blog-list">
    ${posts.map((post) => {
      const address = outsideLink(post.url);
      return html`<li class="blog-post">
        ${
          address
            ? html`<a
                class="blog-post-link"
                href=${address}
                target="_blank"
                rel="noopener noreferrer"
                ><span class="blog-post-title">${markup(post.title)}</span
                ><span class="visually-hidden"> (opens outside the app)</span
                >${icon('external-link')}</a
              >`
            : html`<span class="blog-post-title">${markup(post.title)}</span>`
        }
      </li>`;
    })}
  </ul>`;
}
