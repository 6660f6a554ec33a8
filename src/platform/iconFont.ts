/**
 * Fetches the icon font (MaterialCommunityIcons) ahead of the first icon. In the browser the
 * font is a file of the site: fetched at start-up, the icons still draw when the connection
 * drops before a screen with icons opens.
 */
export declare function loadIconFont(): Promise<void>;
