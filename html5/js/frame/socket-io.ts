// Its own module, so that the client's chunk is named for it in the build.
export { io } from "socket.io-client";
