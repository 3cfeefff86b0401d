package com.turfgiggle.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
