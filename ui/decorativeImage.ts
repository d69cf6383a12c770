/**
 * Props of a picture that its neighbour or its control already names: an avatar beside the member's
 * name, a cover inside a labelled button. Screen readers skip it. expo-image writes its label as the
 * `alt` of the web build's `<img>` and leaves the attribute out without one, so the empty label is what
 * marks the picture decorative there.
 */
export const DECORATIVE_IMAGE = { accessible: false, accessibilityLabel: '' } as const;
