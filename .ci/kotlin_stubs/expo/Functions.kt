package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent
