package com.qiheshu.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
