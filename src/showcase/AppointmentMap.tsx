/*
 * Draws a static screen from absolute coordinates, with no state, effects or handlers.
 * AppointmentMap lays out the pieces and passes positions to Text and AppointmentCard, while
 * SpeechBubble and RouteLine hold their own origins and offset their parts from them. The bubble's
 * tail, the dots and the route meet only because their numbers agree, so moving one piece means
 * moving its neighbours too. Colours, fonts and the remaining placement come from the style sheet.
 */
import type { CSSProperties, ReactNode } from 'react';
import './appointmentMap.css';

/**
 * A calendar-and-route mock-up: fixed texts and drawings at fixed positions in plain units.
 * The design is about 480 wide; on a narrower screen its right side is cut off, never scaled.
 */
export function AppointmentMap() {
  // Order matters where pieces overlap: the first card spans 600 to 816 from the top and the
  // second starts at 658, so with equal stacking the later one covers the lower part of the
  // earlier one.
  return (
    <main className="appointment-map" aria-label="November 2020">
      <div className="am-fade am-fade-top" />
      <div className="am-fade am-fade-bottom" />

      <Text x={22} y={40} className="am-icon am-bar-icon">
        long-arrow-left
      </Text>
      <Text x={422} y={40} className="am-icon am-bar-icon">
        bell
      </Text>
      <div className="am-month">
        <div className="am-month-name">November</div>
        <div className="am-year">2020</div>
      </div>

      <SpeechBubble />

      <RouteLine />
      <div className="am-photo" style={{ left: 236, top: 244 }} />
      <Text x={318} y={258} className="am-icon am-female">
        female
      </Text>
      <Text x={70} y={420} className="am-icon am-female">
        female
      </Text>
      <Text x={290} y={470} className="am-icon am-car">
        car
      </Text>
      <Text x={292} y={512} className="am-distance">
        38km…
      </Text>

      <AppointmentCard left={18} top={600} width={440} height={216} time="13:00" />
      <AppointmentCard left={26} top={658} width={425} height={210} time="09:30" />
    </main>
  );
}

/**
 * Places its children by their top left corner; React writes the plain numbers as pixels. Left and
 * top act only on a positioned box, so the am-text class has to supply the position.
 */
function Text(props: { x: number; y: number; className: string; children: ReactNode }) {
  return (
    <div className={`am-text ${props.className}`} style={{ left: props.x, top: props.y }}>
      {props.children}
    </div>
  );
}

/**
 * The bubble's body is 92 high and its tail runs down to 110.5, with the tip at x 106. From the
 * origin 36, 84 that puts the tip at 142, 194.5 on the page, just above the dot and the start of
 * the route.
 */
function SpeechBubble() {
  const left = 36;
  const top = 84;
  // The viewBox matches the width and height, so one path unit is one pixel. Overflow stays
  // visible because the shadow reaches past the drawing's box. The gradient and filter ids are
  // looked up across the whole document and must stay unique in it.
  return (
    <>
      <svg
        className="am-drawing"
        style={{ left, top }}
        width={212}
        height={110.5}
        viewBox="0 0 212 110.5"
        overflow="visible"
        aria-hidden="true"
      >
        <defs>
          <linearGradient id="am-bubble-fill" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#3863FF" />
            <stop offset="1" stopColor="#1839AF" />
          </linearGradient>
          <filter id="am-bubble-shadow" x="-20%" y="-20%" width="140%" height="160%">
            <feDropShadow dx="0" dy="8" stdDeviation="8" floodColor="#1839AF" floodOpacity="0.35" />
          </filter>
        </defs>
        <path
          d="M22 0H190Q212 0 212 22V70Q212 92 190 92H120L106 110.5L92 92H22Q0 92 0 70V22Q0 0 22 0Z"
          fill="url(#am-bubble-fill)"
          filter="url(#am-bubble-shadow)"
        />
      </svg>
      <div className="am-bubble-label" style={{ left: left + 24, top: top + 16 }}>
        Before Buffer
      </div>
      <div className="am-bubble-time" style={{ left: left + 24, top: top + 36 }}>
        09:30
      </div>
      <div className="am-dot" style={{ left: left + 100, top: top + 120 }} />
    </>
  );
}

/**
 * The path starts at 12, 4 and ends at 146, 372, which with the origin 130, 208 is 142, 212 and
 * 276, 580 on the page. The starting dot belongs to SpeechBubble; the end dot is drawn here, its
 * corner 6 units left of and above the path's end.
 */
function RouteLine() {
  const left = 130;
  const top = 208;
  // Each S segment mirrors the control point before it to keep the bend smooth: 96, 76 reflected
  // about 118, 132 gives 140, 188. Editing one control point therefore also reshapes the curve
  // that follows.
  return (
    <>
      <svg
        className="am-drawing"
        style={{ left, top }}
        width={157.3}
        height={378.4}
        viewBox="0 0 157.3 378.4"
        overflow="visible"
        aria-hidden="true"
      >
        <defs>
          <filter id="am-route-shadow" x="-40%" y="-10%" width="180%" height="120%">
            <feDropShadow dx="0" dy="6" stdDeviation="5" floodColor="#284ED7" floodOpacity="0.4" />
          </filter>
        </defs>
        <path
          d="M12 4C8 70 96 76 118 132S60 232 34 268S70 350 146 372"
          fill="none"
          stroke="#284ED7"
          strokeWidth={4}
          strokeLinecap="round"
          filter="url(#am-route-shadow)"
        />
      </svg>
      <div className="am-dot am-dot-end" style={{ left: left + 140, top: top + 366 }} />
    </>
  );
}

/**
 * The box and the time vary between cards; the title, people and places are fixed text. The
 * handshake icon uses am-text without inline coordinates, so its place depends on the style sheet.
 */
function AppointmentCard(props: {
  left: number;
  top: number;
  width: number;
  height: number;
  time: string;
}) {
  const style: CSSProperties = {
    left: props.left,
    top: props.top,
    width: props.width,
    height: props.height,
  };
  return (
    <section className="am-card" style={style}>
      <div className="am-card-title">
        It is a long <br />
        established fact that
      </div>
      <div className="am-card-time">{props.time}</div>
      <div className="am-card-people">
        <span className="am-avatar" />
        <span className="am-avatar am-avatar-second" />
        <span className="am-card-count">+15</span>
      </div>
      <div className="am-text am-icon am-handshake">handshake</div>
      <div className="am-card-places">
        <span className="am-icon am-marker">map-marker-alt</span>
        <span className="am-place">London</span>
        <span className="am-icon am-marker am-marker-second">map-marker-alt</span>
        <span className="am-place">Southapton</span>
      </div>
    </section>
  );
}
