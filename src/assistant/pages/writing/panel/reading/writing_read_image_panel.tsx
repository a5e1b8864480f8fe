/*
 * Shows the picture an image-reading call refers to above the description that came back. The
 * call's image id is looked up in the conversation's messages, which come live from a bloc when
 * there is one and from a fixed empty list otherwise. The location found decides how the picture
 * is addressed, both in the inline card and in the full-screen viewer a tap opens. A missing
 * picture does not hold back the description.
 */
import { Image as ImageIcon, ImageOff } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { fileDownloadPlatform } from '../../../../../platform/file_download';
import { useBlocState, useOptionalBloc } from '../../../../../platform/state';
import { overlay } from '../../../../../platform/ui';
import { isWebUrl } from '../../../../bridge/link_policy';
import { MultiImageViewer, type ViewerImage } from '../../../../views/multi_image_viewer';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { AssistantMarkdownWidget } from '../../../assistant/widgets/markdown';
import { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingState } from '../../bloc/writing_state';
import type { WritingMessage, WritingToolCall } from '../../models/writing_message';
import { WritingPanelEmpty } from '../shared/writing_panel_empty';
import {
  findReadImageLocation,
  isNetworkLocation,
  readImageDescription,
  readImageId,
} from './read_image_source';
import styles from './reading.module.css';

const NO_MESSAGES: readonly WritingMessage[] = [];

/**
 * Whatever is not a network location is passed on as a local file path, with no third case.
 */
function viewerImage(location: string): ViewerImage {
  return isNetworkLocation(location) ? { kind: 'network', url: location } : { kind: 'file', path: location };
}

/** The full-screen viewer over the sheet (the sheet lies above the pages, so it opens on the overlay). */
function openPreview(location: string): void {
  // The viewer gets its own ThemeModeScope here instead of relying on one around the card. Both
  // lists hold just this location, so index 0 is the only valid start.
  void overlay.showCustomDialog<void>(
    (close) => (
      <ThemeModeScope>
        {() => (
          <MultiImageViewer
            images={[viewerImage(location)]}
            urls={[location]}
            initialIndex={0}
            onClose={() => close()}
          />
        )}
      </ThemeModeScope>
    ),
    { bare: true, label: '查看图片' },
  );
}

function PreviewImage({ location }: { location: string }): ReactNode {
  // Two tests apply in turn: a network location that isWebUrl refuses yields an empty src, which
  // draws the broken-picture box and requests nothing.
  const network = isNetworkLocation(location);
  // Only web pictures are fetched; a local path goes through the file layer's own address.
  const src = network ? (isWebUrl(location) ? location : '') : fileDownloadPlatform().fileUrl(location);
  // The outcome is stored with the src it belongs to. When the location changes from a to b, the
  // result for a no longer matches and the state falls back to loading without an effect to reset
  // it.
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  // The empty src is tested first, since no load or error event would be waited for there. With
  // src "b" and outcome {src: "a", ok: true} the result is "loading".
  const state = src === '' ? 'error' : outcome?.src !== src ? 'loading' : outcome.ok ? 'ok' : 'error';
  if (state === 'error') {
    return (
      <span className={styles.imageBox} data-testid="writing-image-broken">
        <ImageOff size={24} aria-hidden />
      </span>
    );
  }
  // The img is mounted while loading too, because its own events are what end that state. The
  // spinner is for network pictures only; a local file loads without one.
  return (
    <>
      {state === 'loading' && network && (
        <span className={styles.imageBox}>
          <span className={styles.spinner} role="status" aria-label="加载中" />
        </span>
      )}
      <img
        src={src}
        alt=""
        draggable={false}
        className={state === 'ok' ? styles.image : styles.imageLoading}
        onLoad={() => setOutcome({ src, ok: true })}
        onError={() => setOutcome({ src, ok: false })}
      />
    </>
  );
}

function ImagePreviewCard({ location }: { location: string }): ReactNode {
  return (
    <button
      type="button"
      className={styles.imageCard}
      onClick={() => openPreview(location)}
      aria-label="查看图片"
      data-testid="writing-image-preview"
    >
      <PreviewImage location={location} />
    </button>
  );
}

const messagesOf = (s: WritingState) => s.messages;

function ImagePanelBody({
  toolCall,
  messages,
}: {
  toolCall: WritingToolCall;
  messages: readonly WritingMessage[];
}): ReactNode {
  // An empty location means no picture was found, and only the card is dropped for it.
  const location = findReadImageLocation(messages, readImageId(toolCall));
  const description = readImageDescription(toolCall);
  const finished = toolCall.resultJson !== undefined || toolCall.done;
  return (
    <div className={styles.section} data-testid="writing-read-image-panel">
      {location !== '' && <ImagePreviewCard location={location} />}
      {description !== '' ? (
        <AssistantMarkdownWidget data={description} selectable textScaleFactor={1} />
      ) : (
        <WritingPanelEmpty
          text={finished ? '暂无图片描述' : '识别图片中...'}
          icon={<ImageIcon size={22} aria-hidden />}
        />
      )}
    </div>
  );
}

/**
 * A component of its own, because useBlocState needs a bloc and a hook cannot be called
 * conditionally inside the panel.
 */
function LiveImagePanel({ toolCall, bloc }: { toolCall: WritingToolCall; bloc: WritingBloc }): ReactNode {
  const messages = useBlocState(bloc, messagesOf);
  return <ImagePanelBody toolCall={toolCall} messages={messages} />;
}

/**
 * The picture a "read_image" call looked at, found again among what the user sent, above the
 * expert's description. Without a conversation it shows the description alone.
 */
export function WritingReadImagePanel({
  toolCall,
  bloc,
}: {
  toolCall: WritingToolCall;
  bloc?: WritingBloc | null;
}): ReactNode {
  const provided = useOptionalBloc(WritingBloc);
  // A bloc passed as a prop wins over the one provided by the tree.
  const controller = bloc ?? provided ?? null;
  if (controller === null) return <ImagePanelBody toolCall={toolCall} messages={NO_MESSAGES} />;
  return <LiveImagePanel toolCall={toolCall} bloc={controller} />;
}
