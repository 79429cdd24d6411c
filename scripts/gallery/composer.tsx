// The composer and the note editor in their states, for screenshots (scripts/gallery.ts composer):
// ?page=chat|slash|replies|note|empty|editor&flavour=ios|android&tablet=1
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';

import {
  emojiPicture,
  loadEmojiList,
  matchEmoji,
  loadCompleters,
  type CompletionOption,
} from '../../src/chat';
// The composer's views load with the conversation screen, not through their folder's index.
import { ComposerView } from '../../src/chat_screens/ComposerView';
import { NoteComposerView } from '../../src/chat_screens/NoteComposerView';
import { colors, InsetsContext } from '../../src/shell';

import { galleryPage, mountGallery } from './page';

const { flavour, page } = galleryPage('chat');

/**
 * Sample replies for the search "ref": the second has it in its name and its content, the third
 * only in its content ("refunds separately"), and the first not at all.
 */
const REPLIES = [
  { id: '1', name: 'Opening hours', content: 'We are open Monday to Friday, nine to five.' },
  { id: '2', name: 'Refund policy', content: 'Refunds reach your card within five working days.' },
  {
    id: '3',
    name: 'Shipping times',
    content: 'Parcels leave our warehouse within two days; refunds separately.',
  },
];

const noop = () => undefined;

/**
 * Awaited at module level, so both functions are ready before mountGallery runs at the end and
 * Composer can call them while rendering.
 */
const { rankReplies, slashCommandTable } = await loadCompleters();

/**
 * Turns the typed letters into completion options. The first render returns an empty list; the
 * effect then loads the emoji list, matches it and sets the state, which renders again. A change
 * of the typed text repeats this. For 'smi' each option carries ':smi' as its input.
 */
function useEmojiOptions(typed: string): CompletionOption[] {
  const [options, setOptions] = useState<CompletionOption[]>([]);
  useEffect(() => {
    loadEmojiList().then((list) =>
      setOptions(
        matchEmoji(list, typed).map((e) => ({
          id: e.shortname,
          title: e.shortname,
          image: emojiPicture(e.unicode),
          input: ':' + typed,
        })),
      ),
    );
  }, [typed]);
  return options;
}

function Timeline() {
  return (
    <View style={styles.timeline}>
      <View style={[styles.bubble, styles.visitor]}>
        <Text style={styles.visitorText}>Bonjour ! Ma commande n’est pas encore arrivée.</Text>
      </View>
      <View style={[styles.bubble, styles.agent]}>
        <Text style={styles.agentText}>Let me check that for you.</Text>
      </View>
    </View>
  );
}

function Composer() {
  // Called ahead of the page branches because React needs hooks to run in the same order on every
  // render. Only the chat case at the end uses the result.
  const emoji = useEmojiOptions('smi');
  // Shared props, spread first in each case so that the props written after them win: the slash
  // page, for example, turns autoCorrect off again. The callbacks do nothing, so the state in the
  // picture stays fixed.
  const base = {
    placeholder: 'Say something witty...',
    emailDisabled: false,
    sendEnabled: true,
    storedHeight: null,
    autoCorrect: true,
    translation: null,
    completions: null,
    onSelectMode: noop,
    onChangeText: noop,
    onContentHeight: noop,
    onSend: noop,
    onPick: noop,
    onToggleTranslation: noop,
  };
  if (page === 'slash') {
    // Hidden commands are left out, and an empty placeholder becomes undefined, so such an option
    // has no hint at all.
    const options = slashCommandTable()
      .filter((c) => !c.hidden)
      .map((c) => ({
        id: c.name,
        title: `/${c.name}`,
        hint: c.placeholder || undefined,
        description: c.description,
      }));
    return (
      <ComposerView {...base} mode="CHAT" text="/" autoCorrect={false} completions={{ options }} />
    );
  }
  if (page === 'replies') {
    // The search text is passed by hand and has to agree with the "#ref" shown in the field below,
    // without its hash sign.
    const options = rankReplies(REPLIES, 'ref').map((r) => ({
      id: r.id,
      title: r.name,
      description: r.content,
    }));
    return <ComposerView {...base} mode="EMAIL" text="#ref" completions={{ options }} />;
  }
  if (page === 'note') {
    return (
      <ComposerView
        {...base}
        mode="NOTE"
        emailDisabled
        text={'Visitor asked about the refund twice.\nFollow up on Monday.'}
        storedHeight={flavour === 'ios' ? 38 : 54.38}
      />
    );
  }
  if (page === 'empty') {
    return <ComposerView {...base} mode="CHAT" text="" emailDisabled sendEnabled={false} />;
  }
  // The chat page, and also the result for a page name not handled above. The text ends in ":smi"
  // to agree with the emoji search. Until the emoji have loaded, completions is null instead of an
  // empty list.
  return (
    <ComposerView
      {...base}
      mode="CHAT"
      text="Thanks for waiting! Your refund is on its way :smi"
      storedHeight={flavour === 'ios' ? 38 : 54.38}
      autoCorrect={false}
      translation={{ theirLanguage: 'fr', localLanguage: 'en', enabled: true }}
      completions={emoji.length ? { options: emoji, horizontal: true } : null}
    />
  );
}

/**
 * The editor page shows the note editor in place of Composer, so Composer's hook and its emoji
 * loading do not run there.
 */
function Gallery() {
  const content =
    page === 'editor' ? (
      <View style={styles.fill}>
        <Timeline />
        <NoteComposerView
          visible
          text="Visitor asked about the refund twice. Follow up on Monday."
          canSave
          onChangeText={noop}
          onCancel={noop}
          onDone={noop}
        />
      </View>
    ) : (
      <View style={styles.fill}>
        <Timeline />
        <Composer />
      </View>
    );
  // The provider measures the safe area, and the consumer hands the insets on through
  // InsetsContext, the context exported by the shell.
  return (
    <SafeAreaProvider style={styles.fill}>
      <SafeAreaInsetsContext.Consumer>
        {(insets) => <InsetsContext.Provider value={insets}>{content}</InsetsContext.Provider>}
      </SafeAreaInsetsContext.Consumer>
    </SafeAreaProvider>
  );
}

/**
 * The timeline takes the free height and lines its bubbles up at the bottom, directly above the
 * composer.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  timeline: { flex: 1, justifyContent: 'flex-end', padding: 12 },
  bubble: {
    maxWidth: '75%',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 3,
  },
  visitor: { alignSelf: 'flex-start', backgroundColor: colors.client },
  agent: { alignSelf: 'flex-end', backgroundColor: colors.agent },
  visitorText: { color: colors.clientText, fontSize: 15 },
  agentText: { color: colors.agentText, fontSize: 15 },
});

// Stays last: styles is a const, and rendering before it is set would throw.
mountGallery(Gallery);
