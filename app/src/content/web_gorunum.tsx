import { useEffect, useRef } from 'react';
import { webView, type FramingStatus, type NavigationDecision } from '../platform/web_view';

/** The embedded web view, made once when the screen is set up and taken down with it. */
export function WebGorunum(props: {
  url: string;
  decide: (url: string) => NavigationDecision;
  onFraming?: (status: FramingStatus) => void;
  framingCheck?: (url: string) => Promise<boolean | undefined>;
  onClosed?: () => void;
  hidden?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const session = webView.get().open(host.current!, {
      url: latest.current.url,
      decide: (u) => latest.current.decide(u),
      onFraming: (s) => latest.current.onFraming?.(s),
      framingCheck: latest.current.framingCheck,
      onClosed: () => latest.current.onClosed?.(),
    });
    return () => session.close();
    // One controller per screen: its first load is the screen's own and is not repeated.
  }, []);
  return <div ref={host} className="web-gorunum" data-testid="web-gorunum" hidden={props.hidden} />;
}
