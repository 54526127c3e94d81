/** The state attributes of a control, one entry per control, in the order they are drawn. */
export type AriaStateList = ReadonlyArray<Readonly<Record<string, boolean>>>;
