/*
 * Joins the contact lists and the direct chat into one tab for both layouts. `ContactsScreen`
 * holds the single `useContacts` result and the chat id from the address, and `ContactLists` draws
 * from them and reports a tapped thread through `onOpen`. That callback either sets the id, which
 * fills the right pane at the next render, or pushes a page. The thread itself is looked up by id
 * in the loaded list, so an id from the address has no effect on the chat shown before that list
 * is there.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { DirectChatThread } from '../../models/board-thread';
import { ZebColors } from '../../theme/colors';
import { useLayoutClass } from '../../theme/layout-class';
import { EmptyTipCard } from '../../widgets/common/EmptyTipCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { TopTitle } from '../../widgets/common/TopTitle';
import { TwoPane } from '../../widgets/layout/TwoPane';
import { DirectChatScreen } from '../chat/DirectChatScreen';
import { directChatAddress } from '../shell/shell-targets';
import { useShellPages } from '../shell/ShellPages';
import { openRequests } from './contact-rules';
import { DirectoryRow, EmptyLine, FriendRow, RequestRow, Section, ThreadRow } from './ContactSections';
import { useChatInAddress } from './use-chat-in-address';
import { useContacts } from './use-contacts';

/**
 * Derived from the hook, so a change to what it returns reaches the props of `ContactLists`
 * without a second definition.
 */
type Contacts = ReturnType<typeof useContacts>;

/**
 * The "Kontakte" tab: pick gardens and send them contact requests, answer requests, see the
 * garden friends and open the direct chats. Only with the club server and an active club. On a
 * phone a direct chat opens as a page on top (`/chat/<thread>`); in the wide layout it opens
 * beside the list, in the tab's address (`/kontakte/chat/<thread>`). Either way the list stays
 * as it was, with the gardens ticked.
 */
export function ContactsScreen() {
  // Called here and not in `ContactLists`: the list sits at another place in the tree in each
  // layout, so React builds it anew when the layout changes. State held by this hook outlasts
  // that, while the list's own `pulled` starts over.
  const contacts = useContacts();
  const pages = useShellPages();
  const wide = useLayoutClass() === 'wide';
  const [openId, setOpenId] = useChatInAddress();
  // On a phone a chat named by the tab's address (a link from a desktop, a narrowed window)
  // opens as its page on top, once the list has it.
  const toPush = wide || openId === undefined ? undefined : contacts.threads.find((t) => t.id === openId);
  // Pushing a page is a side effect and so cannot happen during render. The effect does nothing
  // while the list is loading, and runs again once the thread is found.
  useEffect(() => {
    if (toPush === undefined) return;
    // Clearing the id makes `toPush` undefined in the next render, which ends the matter. If it
    // stayed, a later run of this effect, for instance after a reload with a new thread object,
    // would push the same chat again.
    setOpenId(undefined);
    pages?.push(directChatAddress(toPush));
  }, [toPush, setOpenId, pages]);
  // On a phone the list gets no `openId`, so no row is highlighted there. In the wide layout a tap
  // only changes the address id, and the pane follows from it.
  const list = (
    <ContactLists
      contacts={contacts}
      openId={wide ? openId : undefined}
      onOpen={(thread) => (wide ? setOpenId(thread.id) : pages?.push(directChatAddress(thread)))}
    />
  );
  if (!wide) return list;
  // Three cases end without a thread and are told apart below: no id gives the tip to choose a
  // chat, an id during the first load gives the spinner, and an id the loaded list does not have
  // gives "Chat nicht gefunden". For a found thread, `key` makes React build a new chat screen per
  // id, so state of one chat does not carry over into the next.
  const open = openId === undefined ? undefined : contacts.threads.find((thread) => thread.id === openId);
  return (
    <TwoPane
      list={list}
      detail={
        open !== undefined ? (
          <DirectChatScreen key={open.id} thread={open} inPane />
        ) : (
          <View style={styles.placeholder}>
            {openId === undefined ? (
              <EmptyTipCard
                icon="forum"
                title="Kein Chat geöffnet"
                text="Wähle links unter „Direktnachrichten“ einen Chat, um ihn hier zu lesen und zu antworten."
                testID="contacts.chat.noneOpen"
              />
            ) : contacts.isLoading ? (
              <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Chat wird geladen" />
            ) : (
              <EmptyTipCard
                icon="forum"
                title="Chat nicht gefunden"
                text="Dieser Chat gehört nicht zu deinen Direktnachrichten."
                testID="contacts.chat.missing"
              />
            )}
          </View>
        )
      }
      testID="contacts.panes"
    />
  );
}

/**
 * The scroll view with its pull to refresh surrounds all three outcomes: spinner, error card and
 * sections. A failed load can therefore be tried again by pulling. An error replaces the sections
 * as a whole, so nothing can be ticked or sent in that state.
 */
function ContactLists({
  contacts,
  openId,
  onOpen,
}: {
  readonly contacts: Contacts;
  readonly openId: string | undefined;
  /**
   * Passes the whole thread and not just its id, because the address of the pushed page is built
   * from the thread.
   */
  readonly onOpen: (thread: DirectChatThread) => void;
}) {
  // Set by a pull to refresh; the spinner shows while that pull's load (or the first one) runs.
  const [pulled, setPulled] = useState(false);
  // Both parts are needed: with `isFetching` alone, a load that nobody pulled for would show the
  // pull spinner too.
  const refreshing = pulled && contacts.isFetching;
  const refresh = async () => {
    setPulled(true);
    await contacts.loadContacts();
    setPulled(false);
  };
  // Split once, as the groups get different rows: incoming ones with `onDecide`, outgoing ones
  // without. While `deciding` is set, the buttons of all incoming rows are locked, not just those
  // of the one answered. Each group numbers its `testID`s from 0, but the hint for no open
  // requests needs both to be empty.
  const { incoming, outgoing } = openRequests(contacts.requests);

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="contacts.screen"
    >
      <TopTitle
        icon="account-group"
        title="Kontakte"
        subtitle="Gärten auswählen, Anfrage senden, Gartenfreunde werden"
      />
      <View style={styles.gap} />
      {contacts.isLoading ? (
        <ActivityIndicator color={ZebColors.primary} accessibilityLabel="Kontakte werden geladen" />
      ) : contacts.errorText !== undefined ? (
        <EmptyTipCard
          icon="cloud-off-outline"
          title="Kontakte nicht erreichbar"
          text={contacts.errorText}
          testID="contacts.error"
        />
      ) : (
        <>
          <Section title="Angemeldete Gärten" testID="contacts.directory">
            {contacts.directory.length === 0 ? (
              <EmptyLine text="Noch keine weiteren freigeschalteten Gärten vorhanden." />
            ) : (
              contacts.directory.map((member, index) => (
                <DirectoryRow
                  key={member.id}
                  member={member}
                  selection={contacts.selection}
                  onToggle={() => contacts.toggle(member)}
                  testID={`contacts.directory.${index}`}
                />
              ))
            )}
            <View style={styles.gap} />
            <GradientButton
              label={contacts.sending ? 'Anfragen werden gesendet …' : 'Kontaktanfrage senden'}
              icon="account-plus"
              onPress={contacts.sending ? undefined : contacts.sendRequests}
              testID="contacts.send"
            />
          </Section>
          <Section title="Direktnachrichten" testID="contacts.threads">
            {contacts.threads.length === 0 ? (
              <EmptyLine text="Direktchats aus dem Marktplatz erscheinen hier." />
            ) : (
              contacts.threads.map((thread, index) => (
                <ThreadRow
                  key={thread.id}
                  thread={thread}
                  selected={thread.id === openId}
                  onOpen={() => onOpen(thread)}
                  testID={`contacts.threads.${index}`}
                />
              ))
            )}
          </Section>
          <Section title="Kontaktanfragen" testID="contacts.requests">
            {incoming.length + outgoing.length === 0 ? (
              <EmptyLine text="Keine offenen Kontaktanfragen." />
            ) : (
              <>
                {incoming.map((request, index) => (
                  <RequestRow
                    key={request.id}
                    request={request}
                    busy={contacts.deciding}
                    onDecide={(accept) => contacts.decide(request, accept)}
                    testID={`contacts.requests.incoming.${index}`}
                  />
                ))}
                {outgoing.map((request, index) => (
                  <RequestRow
                    key={request.id}
                    request={request}
                    busy={false}
                    testID={`contacts.requests.outgoing.${index}`}
                  />
                ))}
              </>
            )}
          </Section>
          <Section title="Gartenfreunde" testID="contacts.friends">
            {contacts.friends.length === 0 ? (
              <EmptyLine text="Bestätigte Kontakte erscheinen hier." />
            ) : (
              contacts.friends.map((member, index) => (
                <FriendRow key={member.id} member={member} testID={`contacts.friends.${index}`} />
              ))
            )}
          </Section>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 16 },
  gap: { height: 12 },
  placeholder: { padding: 16 },
});
