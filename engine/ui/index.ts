/** The component module: interface containers and their one root layer. */
export { Group, UILayer, isElementContainer } from "./UILayer";
