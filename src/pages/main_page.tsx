import { type ReactNode, useEffect, useRef, useState } from 'react';
import { startGuideWhenShown } from '../guide/start';
import { remoteSettings } from '../rules/settings';
import { BackGuard, focusGroup, Icon, leaveProgram, PRESSED, useMounted, WAY_IN } from '../toolkit';
import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import { myWdgDialogConfirm } from '../widgets/mywdgdialogconfirm';
import { AboutPage } from './about_page';
import { useReminderWatch } from './guide/reminders';
import { _idxAbout, _idxSearch, _idxSeries, backgroundPicture, mainTabs, type TabId } from './main_tabs';
import { MoviePage } from './movies_page';
import { SearchPage } from './search_page';
import { SeriesPage } from './series_page';
import { liveRequestWaiting, subscribeLiveRequest } from './tv/live_request';
import { ChannelsPageTV } from './tv/tv_page';
import './main_page.css';

export { _idxAbout, _idxSearch, _idxSeries };

const pages: Record<TabId, () => ReactNode> = {
  channels: () => <ChannelsPageTV />,
  movies: () => <MoviePage />,
  series: () => <SeriesPage />,
  search: () => <SearchPage />,
  account: () => <AboutPage />,
};

/** The page view without swipes: it shows one page and reports every change of page. */
class PageController {
  page: number;
  private listener: ((index: number) => void) | null;

  constructor(initialPage: number, onPageChanged: (index: number) => void) {
    this.page = initialPage;
    this.listener = onPageChanged;
  }

  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.listener?.(index);
  }

  dispose(): void {
    this.listener = null;
  }
}

export const EXIT_QUESTION = '¿Realmente quieres salir de la aplicación?';
export const EXIT_TITLE = '¡Confirmar salida!';

export function MainPage() {
  const [_currentPage, setCurrentPage] = useState(0);
  const [_exitAllowed, setExitAllowed] = useState(false);
  const [_announcementClosed, setAnnouncementClosed] = useState(false);
  const context = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  const onPageChanged = (index: number) => setCurrentPage(index);
  const _pageController = useRef<PageController | null>(null);
  if (_pageController.current === null) _pageController.current = new PageController(0, onPageChanged);
  useEffect(() => {
    const c = _pageController.current;
    return () => c?.dispose();
  }, []);
  // The programme guide loads once this screen is on screen, never before the catalogue or its first frame.
  useEffect(() => startGuideWhenShown(), []);
  // Reminders tell of their programme on whatever screen is open above this one.
  useReminderWatch();

  const onBottomNavTapped = (index: number) => {
    setCurrentPage(index);
    _pageController.current?.jumpToPage(index);
  };

  // A channel asked for from another screen plays on the channels tab.
  useEffect(
    () =>
      subscribeLiveRequest(() => {
        const index = mainTabs().findIndex((t) => t.id === 'channels');
        if (index < 0 || !liveRequestWaiting()) return;
        setCurrentPage(index);
        _pageController.current?.jumpToPage(index);
      }),
    [],
  );

  const showExitQuestion = () => {
    myWdgDialogConfirm({
      message: EXIT_QUESTION,
      context,
      title: EXIT_TITLE,
      onConfirm: (close: () => void) => {
        setExitAllowed(true);
        close();
        // Taken up again after a refused close (the end screen's way back): back asks once more.
        void leaveProgram().then(() => {
          if (mounted.current) setExitAllowed(false);
        });
      },
    });
  };

  const tabs = mainTabs();
  const shown = tabs[_currentPage] ?? tabs[tabs.length - 1];
  const announcement = remoteSettings.announcement;

  return (
    <BackGuard
      canPop={_exitAllowed}
      onPopInvoked={(didPop) => {
        if (!didPop) showExitQuestion();
      }}
    >
      <div className="main-page" ref={context}>
        <img className="main-background" src={backgroundPicture(remoteSettings.backgroundTheme)} alt="" />
        <div className="main-tabs" role="tablist" {...focusGroup({ chosen: PRESSED })}>
          {tabs.map((t, i) => (
            <div className="main-tab" key={t.id} data-tab={t.id}>
              <MyWdgButtonAppBar
                text={t.label}
                svgIcon={t.svgIcon}
                fontSize={15}
                borderRadius={20}
                isSelected={i === _currentPage}
                autofocus={false}
                onPressed={() => onBottomNavTapped(i)}
              />
            </div>
          ))}
        </div>
        {announcement !== '' && !_announcementClosed && (
          <div className="main-announcement" role="status">
            <Icon code={0xf0a1} style="solid" size={18} color="var(--c-accent)" />
            <span className="main-announcement-text">{announcement}</span>
            {/* Touch only: deliberately not focusable, so the remote never lands on it. */}
            <span className="main-announcement-close" onClick={() => setAnnouncementClosed(true)}>
              <Icon code={0xf00d} style="solid" size={18} color="var(--c-dim)" label="Cerrar anuncio" />
            </span>
          </div>
        )}
        <div className="main-pages">
          {/* Keyed by tab: leaving a tab discards its page, coming back builds it afresh. A page that marks its way
              in (the search page: its keyboard) is entered there from the tab bar. */}
          <div className="main-page-view" key={shown.id} data-page={shown.id} {...focusGroup({ chosen: WAY_IN })}>
            {pages[shown.id]()}
          </div>
        </div>
      </div>
    </BackGuard>
  );
}
