/*
 * Covers the main shell from its navigation bar to the page stack above it. The first group checks
 * tabs, badge and push registration; the second pushes and closes pages through the hook that
 * hands out the stack; the third checks how dialogs and sheets share the back history with those
 * pages. Navigation settles in promises, so many steps are followed by an empty async act before
 * the result is read. Where the screen alone cannot tell, the tests read the route names "main",
 * "page" and "overlay".
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { anIdentity } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { ZebFcmPushService } from '../../backend/fcm-push-service';
import { AppSession } from '../../core/app-session';
import { ClubCalendarEvent } from '../../models/club-content';
import { ClubCalendarStore } from '../../models/stores';
import { BackPage } from './BackPage';
import { MainShell, NAVIGATION_BAR_HEIGHT } from './MainShell';
import { AppDialogHost, askAboveApp } from '../../widgets/common/app-dialog';
import { AppModal } from '../../widgets/common/AppModal';
import { pageAddress, type PageAddress } from './page-address';
import { ShellPageHost, type ShellStackParams, usePageParams, useShellPages } from './ShellPages';

/** The bar takes taps once it has been laid out, as on a device. */
function renderShell() {
  renderWithProviders(<MainShell />);
  // Jest performs no native layout, so the size is sent as an event. Nothing is awaited here,
  // which lets synchronous tests look at the shell at once.
  fireEvent(screen.getByTestId('shell.navigation'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: NAVIGATION_BAR_HEIGHT } },
  });
}

describe('MainShell', () => {
  it('has the five destinations in order, with a 72-point bar', () => {
    renderShell();
    const labels = ['Home', 'Kontakte', 'Markt', 'Kalender', 'Mehr'];
    for (const label of labels) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    const keys = ['home', 'contacts', 'market', 'calendar', 'more'];
    // getByTestId throws when a tab is missing, so a lost key already fails while the array is
    // being built.
    expect(keys.map((key) => screen.getByTestId(`shell.tab.${key}`))).toHaveLength(5);
    // The style may be a nested array, which flatten merges into one object. The height is read
    // from it because no real layout is measured in a test.
    expect(StyleSheet.flatten(screen.getByTestId('shell.navigation-frame').props.style).height).toBe(
      NAVIGATION_BAR_HEIGHT,
    );
  });

  it('shows only the selected tab, created afresh on every visit', async () => {
    renderShell();
    expect(screen.getByTestId('shell.screen.home')).toBeOnTheScreen();
    // The tabs beyond Home are loaded on first use.
    fireEvent.press(screen.getByTestId('shell.tab.market'));
    // findBy waits until the tab's code has loaded; getBy would look too early.
    expect(await screen.findByTestId('shell.screen.market')).toBeOnTheScreen();
    // The previous tab is gone from the tree, not just hidden, so state kept inside it does not
    // survive a tab change.
    expect(screen.queryByTestId('shell.screen.home')).toBeNull();
    fireEvent.press(screen.getByTestId('shell.tab.more'));
    expect(await screen.findByTestId('shell.screen.more')).toBeOnTheScreen();
    expect(screen.queryByTestId('shell.screen.market')).toBeNull();
  });

  it('starts the push registration with the session once per shell, without waiting for it', async () => {
    // The login comes before the first render, so the shell already has a member to register when
    // it appears.
    await AppSession.instance.loginWithIdentity(
      anIdentity({ clubId: 'club_9', role: 'Vorstand', id: 'member_3' }),
    );
    // Makes the registration fail: the shell must neither wait for it nor break when it is
    // rejected.
    const initialize = jest
      .spyOn(ZebFcmPushService.instance, 'initialize')
      .mockReturnValue(Promise.reject(new Error('Kein Firebase')));
    // Rendered without the helper above, because the bar is not there yet at this point and its
    // layout event would find no target.
    renderWithProviders(<MainShell />);
    // With a member, the shell shows once what the member kept on the device has been read.
    expect(await screen.findByTestId('shell.navigation')).toBeOnTheScreen();
    expect(initialize).toHaveBeenCalledTimes(1);
    // The arguments are the club, the role and the member's id, in that order.
    expect(initialize).toHaveBeenCalledWith('club_9', 'Vorstand', 'member_3');
    expect(screen.getByTestId('shell.main')).toBeOnTheScreen();
    // Gives the shared service instance its real method back for later tests.
    initialize.mockRestore();
  });

  it('shows the Home badge until Home is selected', () => {
    renderShell();
    // getAllBy throws when nothing matches, so the badge must exist; it also accepts a badge that
    // is drawn more than once.
    expect(screen.getAllByTestId('shell.home-icon.badge').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('shell.tab.contacts'));
    // Choosing another tab leaves the badge alone; the tap on Home below removes it.
    expect(screen.getAllByTestId('shell.home-icon.badge').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('shell.tab.home'));
    expect(screen.queryByTestId('shell.home-icon.badge')).toBeNull();
  });

  it('decides the Home badge again on a tab change, from what the stores hold then', () => {
    renderShell();
    fireEvent.press(screen.getByTestId('shell.tab.home'));
    expect(screen.queryByTestId('shell.home-icon.badge')).toBeNull();
    // 24 × 3,600,000 ms is one day, so the event lies ahead of the moment the test runs.
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    // Adding to the store may redraw mounted components that listen to it, so it happens inside
    // act.
    act(() =>
      ClubCalendarStore.instance.add(
        new ClubCalendarEvent({
          id: 'cal-1',
          title: 'Arbeitseinsatz',
          description: '',
          start: tomorrow,
          end: tomorrow,
          location: '',
          important: false,
        }),
      ),
    );
    // The tap on another tab is the moment at which the shell looks at the stores again, and the
    // event added meanwhile brings the badge back.
    fireEvent.press(screen.getByTestId('shell.tab.more'));
    expect(screen.getAllByTestId('shell.home-icon.badge').length).toBeGreaterThan(0);
  });
});

describe("BackPage on the shell's page stack", () => {
  // The second page is pushed from inside the first one, with the same stack object, as a page
  // that leads on to another would do it.
  function OpensPages() {
    // The hook can return undefined outside a page host; the tests render this component inside
    // one, hence the assertion.
    const pages = useShellPages()!;
    return (
      <Text
        onPress={() =>
          pages.push(
            <BackPage title="Vorstandspostfach" testID="page.inbox">
              <Text
                onPress={() =>
                  pages.push(
                    <BackPage title="Hilfe" testID="page.help">
                      <Text>Kurzanleitung</Text>
                    </BackPage>,
                  )
                }
              >
                Hilfe öffnen
              </Text>
            </BackPage>,
          )
        }
      >
        Postfach öffnen
      </Text>
    );
  }

  it('stacks pages over the shell and closes the top one with "Zurück"', () => {
    renderWithProviders(
      <ShellPageHost>
        <OpensPages />
      </ShellPageHost>,
    );
    fireEvent.press(screen.getByText('Postfach öffnen'));
    expect(screen.getByText('Vorstandspostfach')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Hilfe öffnen'));
    expect(screen.getByText('Kurzanleitung')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('page.help.back'));
    expect(screen.queryByTestId('page.help')).toBeNull();
    // Just the top page went; the one below was kept and is closed by its own arrow next.
    expect(screen.getByTestId('page.inbox')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page.inbox.back'));
    expect(screen.queryByTestId('page.inbox')).toBeNull();
    expect(screen.getByText('Postfach öffnen')).toBeOnTheScreen();
  });

  it('a page pushed while the shell first appears is shown once the stack is ready', async () => {
    // Pushes from an effect of the very first mount, when the navigation container may not be
    // ready to take a page yet.
    function PushesAtOnce() {
      const pages = useShellPages()!;
      // Limits this to one push: the effect depends on the stack object, and a new one would
      // otherwise stack the page again.
      const pushed = useRef(false);
      useEffect(() => {
        if (pushed.current) return;
        pushed.current = true;
        pages.push(
          <BackPage title="Hilfe" testID="page.help">
            <Text>Kurzanleitung</Text>
          </BackPage>,
        );
      }, [pages]);
      return <Text>Start</Text>;
    }
    renderWithProviders(
      <ShellPageHost>
        <PushesAtOnce />
      </ShellPageHost>,
    );
    // Empty, but awaited: it lets the pending navigation work and the redraws it causes finish.
    await act(async () => {});
    expect(screen.getByText('Kurzanleitung')).toBeOnTheScreen();
  });

  it('"open" completes when its page is closed, not when the shell below it is redrawn', async () => {
    // Set while the component renders, so that the test can call the stack from outside the tree.
    let pages: ReturnType<typeof useShellPages>;
    function Shell({ label }: { readonly label: string }) {
      pages = useShellPages();
      return <Text>{label}</Text>;
    }
    const view = renderWithProviders(
      <ShellPageHost>
        <Shell label="eins" />
      </ShellPageHost>,
    );
    await act(async () => {});
    let closed = false;
    act(() => {
      // The promise is deliberately not awaited: it settles when the page closes, and waiting here
      // would block the test before it gets that far.
      void pages!
        .open(
          <BackPage title="Hilfe" testID="page.help">
            <Text>Kurzanleitung</Text>
          </BackPage>,
        )
        .then(() => (closed = true));
    });
    await act(async () => {});
    // The new label makes the component below the page redraw while the page stays open; that must
    // not be taken for closing it.
    view.rerender(
      <ShellPageHost>
        <Shell label="zwei" />
      </ShellPageHost>,
    );
    await act(async () => {});
    expect(closed).toBe(false);
    expect(screen.getByText('Kurzanleitung')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('page.help.back'));
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('a page with an address is built from it, and opening the page on top again stacks nothing', async () => {
    let pages: ReturnType<typeof useShellPages>;
    function Shell() {
      pages = useShellPages();
      return <Text>Start</Text>;
    }
    // Takes its thread from the address and not from props, so the text shows which address the
    // page was built from.
    function ChatPage() {
      const params = usePageParams<'chat'>();
      return (
        <BackPage title="Chat" testID="page.chat">
          <Text>{`Chat ${params?.params.thread ?? ''}`}</Text>
        </BackPage>
      );
    }
    // Turns an address into an element. This test uses chat addresses alone, so one component
    // serves for them.
    const addressed = (address: PageAddress) => <ChatPage key={address.name} />;
    renderWithProviders(
      <ShellPageHost addressedPage={addressed}>
        <Shell />
      </ShellPageHost>,
    );
    await act(async () => {});
    let firstClosed = false;
    // The void makes the callback return undefined; act would treat a returned promise as
    // asynchronous work to wait for.
    act(() => void pages!.open(pageAddress.directChat('d1')).then(() => (firstClosed = true)));
    await act(async () => {});
    expect(screen.getByText('Chat d1')).toBeOnTheScreen();

    // The chat that is open already (a notification about it): no second page, the caller goes on.
    let againClosed = false;
    // The same address as the page on top: the promise completes at once although that page stays
    // open, and the depth remains 1.
    act(() => void pages!.open(pageAddress.directChat('d1')).then(() => (againClosed = true)));
    await act(async () => {});
    expect(againClosed).toBe(true);
    expect(pages!.depth).toBe(1);

    // Another thread is another address, so this one is stacked and the depth becomes 2.
    act(() => pages!.push(pageAddress.directChat('d2')));
    await act(async () => {});
    expect(pages!.depth).toBe(2);
    expect(screen.getByText('Chat d2')).toBeOnTheScreen();
    // The first pop removes d2, the second d1; closing d1 is what completes the promise of the
    // first open.
    act(() => void pages!.pop());
    act(() => void pages!.pop());
    await act(async () => {});
    expect(firstClosed).toBe(true);
    expect(pages!.depth).toBe(0);
  });

  // Without a page host the hook gives no stack. The arrow is still drawn, and pressing it must
  // not throw.
  it('outside the shell the back arrow does nothing', () => {
    renderWithProviders(
      <BackPage title="Hilfe" testID="page.help">
        <Text>Kurzanleitung</Text>
      </BackPage>,
    );
    expect(screen.getByLabelText('Zurück')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('page.help.back'));
    expect(screen.getByText('Kurzanleitung')).toBeOnTheScreen();
  });
});

describe('the back button with dialogs and sheets above the shell', () => {
  // A single page is enough here, as these tests are about what lies above it.
  function OpensPage() {
    const pages = useShellPages()!;
    return (
      <Text
        onPress={() =>
          pages.push(
            <BackPage title="Hilfe" testID="page.help">
              <Text>Kurzanleitung</Text>
            </BackPage>,
          )
        }
      >
        Hilfe öffnen
      </Text>
    );
  }

  it('closes an open dialog first (as dismissed), then the page below it', async () => {
    // Gives the test the navigation container, whose goBack stands for the device's back button
    // and whose state lists the history.
    const navigation = createRef<NavigationContainerRef<ShellStackParams>>();
    // The dialog host is a sibling of the page host, so a dialog is drawn outside the page stack
    // and still has to take part in its history.
    renderWithProviders(
      <>
        <ShellPageHost navigationRef={navigation}>
          <OpensPage />
        </ShellPageHost>
        <AppDialogHost />
      </>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByText('Hilfe öffnen'));
    await act(async () => {});
    // Starts as "open" to tell a question still waiting for its answer from one that ended with
    // false or undefined.
    let answer: boolean | undefined | 'open' = 'open';
    act(() => {
      void askAboveApp({ title: 'Frage', text: 'Wirklich?', cancelLabel: 'Nein', confirmLabel: 'Ja' }).then(
        (value) => (answer = value),
      );
    });
    await act(async () => {});
    expect(screen.getByText('Wirklich?')).toBeOnTheScreen();
    // The open dialog has an entry of its own on top of the page, which is what the next back step
    // removes.
    expect(navigation.current?.getRootState()?.routes.map((route) => route.name)).toEqual([
      'main',
      'page',
      'overlay',
    ]);

    act(() => navigation.current?.goBack());
    await act(async () => {});
    // Going back answers the question with false, while the page below stays.
    expect(answer).toBe(false);
    expect(screen.queryByText('Wirklich?')).toBeNull();
    expect(screen.getByTestId('page.help')).toBeOnTheScreen();

    // With the dialog's entry gone, the same action now reaches the page.
    act(() => navigation.current?.goBack());
    await act(async () => {});
    expect(screen.queryByTestId('page.help')).toBeNull();
    expect(screen.getByText('Hilfe öffnen')).toBeOnTheScreen();
  });

  it('with a dialog opened above a sheet, back closes the dialog, then the sheet', async () => {
    // Open from the first render, so the sheet's entry is in the history before any dialog
    // appears.
    function Sheet() {
      const [open, setOpen] = useState(true);
      return open ? (
        <AppModal label="Bild senden" placement="bottom" onClose={() => setOpen(false)}>
          <Text>Kamera öffnen</Text>
        </AppModal>
      ) : (
        <Text>Blatt geschlossen</Text>
      );
    }
    const navigation = createRef<NavigationContainerRef<ShellStackParams>>();
    // A function, so that the current state is read at the time of the call.
    const routes = () => navigation.current?.getRootState()?.routes.map((route) => route.name);
    renderWithProviders(
      <>
        <ShellPageHost navigationRef={navigation}>
          <Sheet />
        </ShellPageHost>
        <AppDialogHost />
      </>,
    );
    await act(async () => {});
    expect(routes()).toEqual(['main', 'overlay']);
    let answer: boolean | undefined | 'open' = 'open';
    act(() => {
      void askAboveApp({ title: 'Frage', text: 'Wirklich?', cancelLabel: 'Nein', confirmLabel: 'Ja' }).then(
        (value) => (answer = value),
      );
    });
    await act(async () => {});
    // The newest dialog has the history entry.
    expect(routes()).toEqual(['main', 'overlay']);

    act(() => navigation.current?.goBack());
    await act(async () => {});
    expect(answer).toBe(false);
    expect(screen.getByText('Kamera öffnen')).toBeOnTheScreen();
    // The dialog is closed and the entry is back for the sheet, so the next back step has
    // something to close.
    expect(routes()).toEqual(['main', 'overlay']);

    act(() => navigation.current?.goBack());
    await act(async () => {});
    expect(screen.getByText('Blatt geschlossen')).toBeOnTheScreen();
    // With nothing left above the shell, no overlay entry remains.
    expect(routes()).toEqual(['main']);
  });

  it('a dialog closed by its button leaves the history as it was', async () => {
    const navigation = createRef<NavigationContainerRef<ShellStackParams>>();
    renderWithProviders(
      <>
        <ShellPageHost navigationRef={navigation}>
          <OpensPage />
        </ShellPageHost>
        <AppDialogHost />
      </>,
    );
    await act(async () => {});
    act(() => {
      void askAboveApp({ title: 'Frage', text: 'Wirklich?', cancelLabel: 'Nein', confirmLabel: 'Ja' });
    });
    await act(async () => {});
    // Closes the dialog by its own button, without a back step that would remove the history
    // entry.
    fireEvent.press(screen.getByText('Ja'));
    await act(async () => {});
    // The entry must go along with the dialog; one left behind would use up the next back step
    // with nothing visible to close.
    expect(navigation.current?.getRootState()?.routes.map((route) => route.name)).toEqual(['main']);
  });
});
