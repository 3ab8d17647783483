// What a parsed news feed holds: its title and its entries in feed order.

interface NewsFeedItem {
  title: string | undefined;
  description: string | undefined;
}

export interface NewsFeedContent {
  feedTitle: string | undefined;
  items: NewsFeedItem[];
  addItem(title: string | undefined, description: string | undefined): void;
}

export function newsFeedContent(feedTitle?: string): NewsFeedContent {
  const content: NewsFeedContent = {
    feedTitle,
    items: [],
    addItem(title, description) {
      content.items.push({ title, description });
    },
  };
  return content;
}
