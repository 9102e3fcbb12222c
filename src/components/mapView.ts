/** The map the platform draws, for the screens that show one: the types it is handed and what it reports. */
/** Positions and sizes arrive as numbers or as numeric text (server rows send text). */
export type Numeric = number | string;

/** A bubble that stays open above its marker. */
export interface MapCallout {
  content: string;
  color?: string;
  fontSize?: number;
  borderRadius?: number;
  padding?: number;
  bgColor?: string;
  display?: 'ALWAYS';
}

export interface MapMarker {
  /** Handed back unchanged, type included, when the marker is tapped. */
  id: number | string;
  latitude: Numeric;
  longitude: Numeric;
  iconPath: string;
  width: Numeric;
  height: Numeric;
  callout?: MapCallout;
}

export interface MapPoint {
  latitude: Numeric;
  longitude: Numeric;
}

export interface MapPolyline {
  points: MapPoint[];
  color: string;
  width: number;
  dottedLine?: boolean;
}

export interface MapCircle {
  latitude: Numeric;
  longitude: Numeric;
  /** In metres. */
  radius: Numeric;
  strokeWidth?: number;
  /** Outline colour. */
  color?: string;
  fillColor?: string;
}

export interface MapControl {
  id: number;
  iconPath: string;
  /** CSS pixels from the top-left corner of the map box. */
  position: { left: number; top: number; width: number; height: number };
  /** Only `false` makes a control ignore taps (they then reach the map). */
  clickable?: boolean;
}

export interface MarkerTapEvent {
  markerId: number | string;
}

export interface ControlTapEvent {
  controlId: number;
}

/** A tap on the map itself, at a GCJ-02 point. */
export interface MapTapEvent {
  latitude: number;
  longitude: number;
}
