import { memo } from 'react';
import type { SupportStore } from '../../state/supportStore';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { LocalImageTile } from './LocalImageTile';
import { RemoteImageTile } from './RemoteImageTile';
import { threadItemEquals, threadTileHeight, type AttachmentTile, type MessageItem } from './threadItems';
import styles from './MessageBubble.module.css';

export interface MessageBubbleProps {
  readonly item: MessageItem;
  /** Its pictures' bytes, addresses and page. */
  readonly store: SupportStore;
}

/**
 * One message of the thread: the client's on the right on the surface colour, support's on the left
 * as a card (with only an outline when it was sent automatically) under the author line; its picture
 * below the text, and its time and notes under the bubble. A bubble renders again only when what it
 * shows changed.
 */
export const MessageBubble = memo(function MessageBubble({ item, store }: MessageBubbleProps) {
  const { frame, author, message, attachment } = item;
  const texts = (author || item.showText) && (
    <div className={styles.texts} aria-live={item.isNewestSupportReply ? 'polite' : undefined}>
      {author && (
        <p className={author.tone === 'accentStrong' ? styles.authorStrong : styles.author}>{author.text}</p>
      )}
      {item.showText && (
        <p className={styles.text} dir="auto">
          {message.text}
        </p>
      )}
    </div>
  );
  const picture = attachment && (
    <div className={texts ? styles.attachmentBelow : undefined}>
      <AttachmentView tile={attachment} store={store} />
    </div>
  );
  return (
    <div className={frame === 'client' ? styles.clientRow : styles.supportRow}>
      {frame === 'support' ? (
        <SurfaceCard radius={18} padding="12px 14px" className={styles.bubble}>
          {texts}
          {picture}
        </SurfaceCard>
      ) : (
        <div className={frame === 'client' ? styles.clientBubble : styles.autoBubble}>
          {texts}
          {picture}
        </div>
      )}
      {item.metaLine && <p className={styles.meta}>{item.metaLine}</p>}
    </div>
  );
}, sameBubble);

function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  return a.store === b.store && threadItemEquals(a.item, b.item);
}

function AttachmentView({ tile, store }: { readonly tile: AttachmentTile; readonly store: SupportStore }) {
  const pictureUrl = (bytes: Uint8Array) => store.pictureUrl(bytes);
  const onOpen = (bytes: Uint8Array) => store.openPicture(bytes);
  if (tile.kind === 'local') {
    return (
      <LocalImageTile
        key={tile.key}
        picture={tile.picture}
        pictureUrl={pictureUrl}
        onOpen={onOpen}
        height={threadTileHeight}
      />
    );
  }
  const { ticketId, attachmentId } = tile;
  return (
    <RemoteImageTile
      key={tile.key}
      load={() => store.attachmentBytes(ticketId, attachmentId)}
      pictureUrl={pictureUrl}
      onOpen={onOpen}
      cachedBytes={tile.cachedBytes}
      progress={tile.progress}
      dropCached={() => store.forgetAttachmentBytes(attachmentId)}
      height={threadTileHeight}
    />
  );
}
