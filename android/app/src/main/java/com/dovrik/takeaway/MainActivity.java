package com.dovrik.takeaway;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
