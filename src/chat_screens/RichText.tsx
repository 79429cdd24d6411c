/*
 * Turns a message's content and entities into drawn blocks: images and files get components of
 * their own, and paragraphs become text with links nested inside as pressable spans. The parsing
 * is done by richTextBlocks and kept until one of its inputs changes, while presses go to the
 * timeline actions. A single block is returned bare; several, or none, are put in a View.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { colors, sameProps, ScaledText } from '../shell';

import { FileBlock } from './FileBlock';
import { ImageBlock } from './ImageBlock';
import { ALL_KINDS, richTextBlocks, type RichBlock, type RichKind, type Span } from './richText';
import { useTimelineActions } from './timelineActions';

export interface RichTextProps {
  content: string;
  /**
   * Handed to richTextBlocks as it is; nothing here looks inside.
   */
  entities: unknown;
  /** Links drawn light (agent and bot bubbles) or dark. */
  lightLinks?: boolean;
  /**
   * Compared by identity when the blocks are memoised, so an array made anew on each render would
   * cause the text to be parsed each time.
   */
  kinds?: readonly RichKind[];
  textStyle?: StyleProp<TextStyle>;
  /** One line, cut at its end, for list rows. */
  numberOfLines?: number;
  /** Who sent it, for the report of an image opened full screen. */
  sentBy?: string;
  /** Plain words before the text. */
  prefix?: string;
}

/**
 * Joins the prefix to the first paragraph so that both run on in one text. With "You: ", a leading
 * text span "hi" becomes "You: hi". Before a leading link the prefix gets its own span, so it is
 * not part of what can be pressed. If the first block is an image or a file, or there are no
 * blocks, a new paragraph goes in front. The given blocks are not changed.
 */
function withPrefix(blocks: RichBlock[], prefix: string | undefined): RichBlock[] {
  if (!prefix) return blocks;
  const [first, ...rest] = blocks;
  if (first?.kind !== 'paragraph')
    return [{ kind: 'paragraph', spans: [{ kind: 'text', text: prefix }] }, ...blocks];
  const [head, ...spans] = first.spans;
  const lead: Span[] =
    head?.kind === 'text'
      ? [{ kind: 'text', text: prefix + head.text }, ...spans]
      : [{ kind: 'text', text: prefix }, ...first.spans];
  return [{ kind: 'paragraph', spans: lead }, ...rest];
}

/** A message text with emoji, links, images and files. */
export const RichText = memo(function RichText({
  content,
  entities,
  lightLinks = false,
  kinds = ALL_KINDS,
  textStyle,
  numberOfLines,
  sentBy = 'client',
  prefix,
}: RichTextProps) {
  const actions = useTimelineActions();
  const blocks = useMemo(
    () => withPrefix(richTextBlocks(content, entities, kinds), prefix),
    [content, entities, kinds, prefix],
  );
  const link = [styles.link, { color: lightLinks ? 'white' : colors.link }];
  const paragraphs = blocks.map((block, i) => {
    if (block.kind === 'image') {
      return (
        <ImageBlock key={i} block={block} onPress={() => actions.openImage(block.url, sentBy)} />
      );
    }
    if (block.kind === 'file') {
      return (
        <FileBlock
          key={i}
          block={block}
          light={lightLinks}
          onPress={() => actions.openURL(block.url)}
        />
      );
    }
    // The line limit holds for each paragraph by itself: two paragraphs with a limit of one still
    // take two lines.
    return (
      <ScaledText key={i} style={[styles.paragraph, textStyle]} numberOfLines={numberOfLines}>
        {block.spans.map((span, j) =>
          span.kind === 'link' ? (
            <ScaledText
              key={j}
              accessibilityRole="link"
              accessibilityLabel={span.text}
              style={link}
              onPress={() => actions.openURL(span.url)}
            >
              {span.text}
            </ScaledText>
          ) : (
            span.text
          ),
        )}
      </ScaledText>
    );
  });
  if (paragraphs.length === 1) return paragraphs[0];
  return <View>{paragraphs}</View>;
}, sameProps);


const styles = StyleSheet.create({
  paragraph: { lineHeight: 20 },
  link: { textDecorationLine: 'underline' },
});
