/** The enumeration record `Enum`; every value is fixed. */

export const Enum = {
  /** field kinds of the binary messages */
  MessageProperty: {
    None: 0,
    Long: 1,
    Int: 2,
    Short: 3,
    Byte: 4,
    String: 5,
    LString: 6,
    Serialize: 7,
    Message: 8,
  },
  /** kinds of bound controls (9 is not a kind) */
  EditorProp: {
    None: 0,
    Label: 1,
    Button: 2,
    Sprite: 3,
    Group: 4,
    List: 5,
    RichLabel: 6,
    ProGressBar: 7,
    Touch: 8,
    Active: 10,
  },
  /** advert kinds */
  VideoType: { open: 1, reward: 2, banner: 3, screen: 4 },
  /** task kinds: daily mission, withdrawal task, dividend stage target, chapter reward */
  MissionType: { Day: 1, Normal: 2, Circulate: 3, Chapter: 4 },
  /** scenes; also the page keys of the layer table */
  SceneType: { LOGIN_SCENE: 1, HALL_SCENE: 2, SPLASH_SCENE: 3 },
  SoundType: { None: 0, effect: 1, music: 2 },
  /** where a mission's "go" button leads: the game, the online reward, the dividend, the wheel */
  FlyPlace: { None: 0, fight: 1, online: 2, fenhong: 3, circule: 4 },
  soundLoop: { xunhuan: 1, buxunhuan: 2 },
} as const;

export type SceneTypeValue = (typeof Enum.SceneType)[keyof typeof Enum.SceneType];

// Fixed for the whole run.
for (const group of Object.values(Enum)) Object.freeze(group);
Object.freeze(Enum);
